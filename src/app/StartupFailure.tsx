// Shown before the translations and themes exist, so it is plain and speaks both languages.
export function StartupFailure({ error }: { error: unknown }) {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const russian = navigator.language.toLowerCase().startsWith('ru');
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'system-ui, Roboto, sans-serif',
        textAlign: 'center',
        color: '#1b1f24',
        background: '#f7f9fa',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>
        {russian
          ? 'labtrend не может открыть свою базу данных'
          : 'labtrend cannot open its database'}
      </h1>
      <p style={{ maxWidth: 560, margin: '0 0 12px' }}>
        {russian
          ? 'Браузер не даёт хранилище на этом устройстве (например, в приватном окне). Ничего не записано.'
          : 'The browser gives no storage here (a private window, for example). Nothing was written.'}
      </p>
      <pre style={{ whiteSpace: 'pre-wrap', maxWidth: 560, margin: 0 }}>{text}</pre>
    </main>
  );
}
