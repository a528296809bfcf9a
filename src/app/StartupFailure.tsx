import { errorDetail } from '../model/errorText';
import { languageOfLocale, type Language } from '../model/languages';
import { StartupError } from './startup';

type Words = { title: string; body: string };

// Shown before the translations and themes exist, so its texts live here, in both languages.
const WORDS: Record<'database' | 'data' | 'start', Record<Language, Words>> = {
  database: {
    en: {
      title: 'labtrend cannot open its database',
      body: 'The browser gives no storage here (a private window, for example, or storage turned off for this site). Nothing was written.',
    },
    ru: {
      title: 'labtrend не может открыть свою базу данных',
      body: 'Браузер не даёт хранилище на этом устройстве (например, в приватном окне или если хранение данных для сайта выключено). Ничего не записано.',
    },
  },
  data: {
    en: {
      title: 'labtrend cannot read its stored data',
      body: 'The database opened, but reading what is stored in it failed. Nothing was written or changed.',
    },
    ru: {
      title: 'labtrend не может прочитать сохранённые данные',
      body: 'База данных открылась, но прочитать сохранённое в ней не удалось. Ничего не записано и не изменено.',
    },
  },
  start: {
    en: { title: 'labtrend could not start', body: 'Nothing was written.' },
    ru: { title: 'labtrend не удалось запустить', body: 'Ничего не записано.' },
  },
};

function failureText(error: unknown): string {
  const cause = error instanceof StartupError ? error.cause : error;
  return errorDetail(cause);
}

/** The start-up failure page, worded by what failed, with the failure's own text. */
export function StartupFailure({
  error,
  language = navigator.language,
}: {
  error: unknown;
  language?: string;
}) {
  const kind = error instanceof StartupError ? error.kind : 'start';
  const words = WORDS[kind][languageOfLocale(language)];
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
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>{words.title}</h1>
      <p style={{ maxWidth: 560, margin: '0 0 12px' }}>{words.body}</p>
      <pre style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: 560, margin: 0 }}>
        {failureText(error)}
      </pre>
    </main>
  );
}
