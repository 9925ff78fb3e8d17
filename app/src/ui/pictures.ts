// The pictures that every first screen shows (the tab bar, the information tab's header and
// topics) travel inside the code: each is a kilobyte or two, and as files they would be a
// score of requests before the first screen is complete.
const inside = import.meta.glob<string>('../../public/assets/images/{bn-*,subject-ui-*,info-top}.png', {
  eager: true,
  query: '?inline',
  import: 'default',
});

/** Where to show the picture at `address` (`assets/images/…`) from: its data when it travels inside the code. */
export function pictureAt(address: string): string {
  return inside[`../../public/${address}`] ?? address;
}
