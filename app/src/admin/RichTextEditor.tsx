/*
 * Provides the rich text field for a post body and a picture upload button that is also used on
 * its own. The editor holds the document and reports it as HTML on each change, while the toolbar
 * sends commands to that same editor. An uploaded picture comes back as an address, which the
 * toolbar inserts at the selection and other callers can use as they like.
 */
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useState } from 'react';
import { uploadPostPicture } from './operatorApi';

/** The post body: TipTap with the structure the app shows (the service sanitises it again). */
export function RichTextEditor({
  label,
  html,
  onChange,
}: {
  label: string;
  html: string;
  onChange: (html: string) => void;
}) {
  // The html prop supplies the starting document; after that the editor owns the text. With
  // openOnClick off, clicking a link while editing places the cursor instead of leaving the page.
  const editor = useEditor({
    extensions: [StarterKit.configure({ link: { openOnClick: false } }), Image],
    content: html,
    editorProps: { attributes: { 'aria-label': label, role: 'textbox', 'aria-multiline': 'true', class: 'rich-text' } },
    // Passes the whole document as HTML, not just the part that changed, so the caller can simply
    // replace its value.
    onUpdate: ({ editor: changed }) => onChange(changed.getHTML()),
  });
  return (
    <div className="editor">
      <span className="editor-label">{label}</span>
      {editor && <Toolbar editor={editor} />}
      <EditorContent editor={editor} />
    </div>
  );
}

/**
 * Formatting buttons for the given editor, rendered once the editor exists.
 */
function Toolbar({ editor }: { editor: Editor }) {
  // Each entry holds a label, a command and whether that format is active at the cursor. The
  // commands call focus() first because clicking a button takes focus away from the text.
  const tools: Array<[string, () => void, boolean]> = [
    ['굵게', () => editor.chain().focus().toggleBold().run(), editor.isActive('bold')],
    ['기울임', () => editor.chain().focus().toggleItalic().run(), editor.isActive('italic')],
    [
      '소제목',
      () => editor.chain().focus().toggleHeading({ level: 3 }).run(),
      editor.isActive('heading', { level: 3 }),
    ],
    ['목록', () => editor.chain().focus().toggleBulletList().run(), editor.isActive('bulletList')],
    ['번호 목록', () => editor.chain().focus().toggleOrderedList().run(), editor.isActive('orderedList')],
    ['인용', () => editor.chain().focus().toggleBlockquote().run(), editor.isActive('blockquote')],
  ];
  return (
    <div className="toolbar" role="toolbar" aria-label="본문 서식">
      {tools.map(([name, apply, active]) => (
        <button key={name} type="button" aria-pressed={active} onClick={apply}>
          {name}
        </button>
      ))}
      <PictureButton label="사진 넣기" onUploaded={(src) => editor.chain().focus().setImage({ src, alt: '' }).run()} />
    </div>
  );
}

/** A picture from the computer, uploaded through the board's pipeline. */
export function PictureButton({ label, onUploaded }: { label: string; onUploaded: (address: string) => void }) {
  // Holds the progress text or the failure message; an empty string hides the status element.
  const [state, setState] = useState('');
  return (
    <span className="picture-button">
      <label className="file-label">
        {label}
        <input
          type="file"
          accept="image/*"
          className="visually-hidden"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clears the input so that choosing the same file again still fires a change event.
            // The file has to be taken out first, on the line above.
            e.target.value = '';
            // The selection can be empty, for example when the file dialog is cancelled.
            if (!file) return;
            setState('올리는 중…');
            // The second handler deals with a failed upload only; an exception thrown by
            // onUploaded would not be shown as an upload error.
            uploadPostPicture(file).then(
              (address) => {
                setState('');
                onUploaded(address);
              },
              (error: unknown) => setState(error instanceof Error ? error.message : '사진을 올리지 못했습니다.'),
            );
          }}
        />
      </label>
      {state && <span role="status">{state}</span>}
    </span>
  );
}
