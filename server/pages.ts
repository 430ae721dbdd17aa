// Small HTML pages of the server: the feedback form shown in the app's web view, and the page of the
// sibling couples game. Everything taken from a request is escaped before it is written into a page.
import type { Lang } from './store';

/**
 * Feeds the textarea's maxlength and the tooLong text of both languages, so a change here keeps
 * the form and its messages in step.
 */
export const feedbackMaxLength = 2000;

/**
 * Replaces the five characters with numeric references in a single pass, so the & of a reference
 * just written is not escaped again: <b> becomes &#60;b&#62;. Both quote signs are covered because
 * the result is also placed inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * satisfies demands an entry for each Lang while keeping the exact keys, which lets
 * feedbackFormPage look a text up by its problem name.
 */
const feedbackTexts = {
  en: {
    title: 'Feedback',
    heading: 'Tell us what you think',
    intro: 'What do you like about Corvale, what is missing, what went wrong? We read every message.',
    label: 'Your message',
    send: 'Send',
    empty: 'Please write a message first.',
    tooLong: `Your message is too long (at most ${feedbackMaxLength} characters).`,
    unreadable: 'Your message holds characters that cannot be sent. Please remove them.',
    thanksHeading: 'Thank you!',
    thanks: 'Your feedback has been sent.',
  },
  de: {
    title: 'Feedback senden',
    heading: 'Sag uns deine Meinung',
    intro: 'Was gefällt dir an Corvale, was fehlt, was ging schief? Wir lesen jede Nachricht.',
    label: 'Deine Nachricht',
    send: 'Senden',
    empty: 'Bitte schreib zuerst eine Nachricht.',
    tooLong: `Deine Nachricht ist zu lang (höchstens ${feedbackMaxLength} Zeichen).`,
    unreadable: 'Deine Nachricht enthält Zeichen, die nicht gesendet werden können. Bitte entferne sie.',
    thanksHeading: 'Danke!',
    thanks: 'Dein Feedback wurde gesendet.',
  },
} satisfies Record<Lang, Record<string, string>>;

/**
 * These names are keys of feedbackTexts: a new one needs a text in both languages, or t[problem]
 * no longer compiles.
 */
export type FeedbackProblem = 'empty' | 'tooLong' | 'unreadable';

/**
 * Written into the page unescaped, so it must stay constant text.
 */
const style = `
  body { margin: 0; padding: 20px; background: #111; color: #fff; font: 16px/1.4 system-ui, sans-serif; }
  main { max-width: 560px; margin: 0 auto; }
  h1 { font-size: 24px; margin: 0 0 12px; }
  textarea { box-sizing: border-box; width: 100%; min-height: 160px; padding: 10px; border-radius: 8px;
    border: 1px solid #555; background: #222; color: #fff; font: inherit; }
  button { margin-top: 12px; padding: 10px 24px; border: 0; border-radius: 8px; background: #e5a00d; color: #111;
    font: inherit; font-weight: 600; }
  .problem { color: #ff8a80; }
`;

/**
 * Escapes lang and title itself, so callers pass them plain; body goes in as finished HTML, and
 * callers must have escaped the texts in it.
 */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main aria-label="${escapeHtml(title)}">
${body}
</main></body>
</html>
`;
}

/**
 * Without message and problem this is the blank form. After a refused submission the caller can
 * pass both, and the visitor sees the reason above the text already typed. Language, platform and
 * token travel in hidden fields, so the POST carries them back without a session.
 */
export function feedbackFormPage(lang: Lang, platform: number, token: string, message = '', problem?: FeedbackProblem): string {
  const t = feedbackTexts[lang];
  // With no problem this is an empty string and leaves just a blank line in the HTML.
  const problemLine = problem ? `<p class="problem" role="alert">${escapeHtml(t[problem])}</p>` : '';
  return page(
    lang,
    t.title,
    `<h1>${escapeHtml(t.heading)}</h1>
<p>${escapeHtml(t.intro)}</p>
${problemLine}
<form method="post" action="/feedback/">
<input type="hidden" name="hl" value="${escapeHtml(lang)}">
<input type="hidden" name="type" value="${escapeHtml(String(platform))}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="message">${escapeHtml(t.label)}</label>
<textarea id="message" name="message" maxlength="${feedbackMaxLength}">${escapeHtml(message)}</textarea>
<button type="submit">${escapeHtml(t.send)}</button>
</form>`,
  );
}

export function feedbackThanksPage(lang: Lang): string {
  const t = feedbackTexts[lang];
  return page(lang, t.title, `<h1>${escapeHtml(t.thanksHeading)}</h1>\n<p>${escapeHtml(t.thanks)}</p>`);
}

/**
 * One array entry becomes one paragraph, in this order; the entries are plain text, as
 * ardentiaPage escapes them.
 */
const ardentiaTexts = {
  en: [
    'The game for two. Ardentia brings questions, dares and small challenges for couples, from the curious first weeks to partners who think they already know everything about each other.',
    'Take turns, answer honestly, and find out something new about the person next to you.',
    'Made by Mordane, the makers of Corvale. Coming to Android and iOS.',
  ],
  de: [
    'Das Spiel für zwei. Ardentia bringt Fragen, Mutproben und kleine Aufgaben für Paare, von den neugierigen ersten Wochen bis zu Paaren, die glauben, schon alles voneinander zu wissen.',
    'Wechselt euch ab, antwortet ehrlich und erfahrt etwas Neues über die Person neben euch.',
    'Von Mordane, den Machern von Corvale. Bald für Android und iOS.',
  ],
} satisfies Record<Lang, string[]>;

export function ardentiaPage(lang: Lang = 'en'): string {
  const paragraphs = ardentiaTexts[lang].map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return page(lang, 'Ardentia', `<h1>Ardentia</h1>\n${paragraphs}`);
}
