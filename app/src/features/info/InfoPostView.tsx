import { useEffect, useMemo, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { IonIcon } from '@ionic/react';
import { backIcon } from '@/ui/icons';
import { field, type InfoItem } from './infoFeed';
import { logView } from '@/features/shell/usageLog';
import { launchInBrowser } from '@/ui/externalLinks';
import { H1 } from '@/ui/textStyles';
import styles from './InfoPostView.module.css';

// Post bodies come from the service; only plain document markup may reach the page.
const SANITIZE = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'target'],
};

/** Sanitised HTML of a post body. */
export function safePostHtml(html: string): string {
  return DOMPurify.sanitize(html, SANITIZE);
}

/** One information post: its title and its HTML body; `onBack` closes the sheet around it. */
export default function InfoPostView({ post, onBack }: { post: InfoItem | undefined; onBack: () => void }) {
  const html = useMemo(() => safePostHtml(field(post, 'content')), [post]);
  const id = post === undefined ? '' : field(post, 'id');

  useEffect(() => {
    if (id !== '') logView('게시글', id);
  }, [id]);

  // Links open outside the app, in the browser or the dialler, never inside the sheet.
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const link = (event.target as HTMLElement).closest('a');
    const href = link?.getAttribute('href');
    if (!link || !href) return;
    event.preventDefault();
    void launchInBrowser(href);
  };

  return (
    <article className={styles.page} aria-labelledby={post ? 'info-post-title' : undefined}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="닫기" onClick={onBack}>
          <IonIcon icon={backIcon} aria-hidden="true" />
        </button>
      </div>
      {post && (
        <>
          <h2 id="info-post-title" className={styles.titlePanel} style={H1('#333333')}>
            {field(post, 'title') || '제목 없음'}
          </h2>
          <div className={styles.html} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
        </>
      )}
    </article>
  );
}
