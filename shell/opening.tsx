// What the page shows while the app opens the device's books: the same logo the page's own HTML
// draws before any script runs, so that the start never shows a blank page.

const openingText = 'Abriendo sus datos...';

const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  minHeight: '100vh',
  color: '#5b6470',
} as const;

export function Opening() {
  return (
    <div style={pageStyle} role="status">
      <img src="/logo.svg" width={160} height={48} alt="TOLVÁN" />
      <p style={{ margin: 0 }}>{openingText}</p>
    </div>
  );
}
