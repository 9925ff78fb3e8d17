/** A tab whose screen is not part of this build yet. */
export function EmptyTab() {
  return <div style={{ height: '100%', background: '#FFFFFF' }} />;
}
