// The app's privacy policy, in English and German, at /privacy (?hl=de for German). Both stores link it,
// and the About page opens it. The page takes nothing from the request but the choice of language.
import type { FastifyInstance } from 'fastify';

import { escapeHtml } from './pages';
import type { Lang } from './store';

/**
 * Rendered by privacyPage as one h2 followed by one p per entry of paragraphs. The strings are
 * plain text: they are escaped on output, so a tag or an entity written here would appear
 * literally on the page.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * One language's complete policy. Its sections appear in array order, and no code compares them
 * with those of the other language.
 */
interface Policy {
  /**
   * Used three times in the page: as the document title, the label of main and the h1.
   */
  title: string;
  /**
   * A ready sentence in the policy's own language, label included. Nothing computes it from the
   * content, so it changes only when edited along with the text.
   */
  updated: string;
  sections: Section[];
}

/**
 * The Record type requires an entry for each Lang, but it can't tell whether the two texts say the
 * same: a change to one language needs its counterpart in the other by hand. The tests in
 * privacy.test.ts look for both titles and for phrases such as "ages 18 and over", "ab 18", "No
 * advertising" and "Einwilligung", so rewording those means changing the tests too.
 */
const policies: Record<Lang, Policy> = {
  en: {
    title: 'Corvale privacy policy',
    updated: 'Last updated: 1 January 2027',
    sections: [
      {
        heading: 'Who we are',
        paragraphs: [
          'Corvale is a party game made by Mordane. Mordane is responsible for the data described here. You reach us through the feedback form in the app (menu, "Feedback").',
          'Corvale is meant for adults: it is a drinking game, recommended for ages 18 and over.',
        ],
      },
      {
        heading: 'What stays on your phone',
        paragraphs: [
          'Your statistics (which statements were asked and when), your own statements, your choice of packs and your settings are stored on your phone only. Deleting the app deletes them.',
        ],
      },
      {
        heading: 'What the app sends, and why',
        paragraphs: [
          'Content: the app asks our content server for new statements, packs and its home page, naming its language and version. Like every server, ours sees your IP address; it is used to answer the request and to keep the server safe, and not kept beyond our server logs (at most 30 days).',
          'Votes: when you vote "Done It" or "Never Ever", the app sends the statement and the vote, without any name or id of you or your phone, and shows everyone\'s shares.',
          'Your statements: only when you tick "Send to Mordane", the statement, its rating, its language and the name you give (if any) are sent to us, so we can consider it for the game.',
          'Feedback: what you write in the feedback form is sent to us with the app\'s language and platform.',
          'Legal basis: our legitimate interest in running the game (Art. 6(1)(f) GDPR), and your request for suggestions and feedback.',
        ],
      },
      {
        heading: 'Usage statistics (only if you allow them)',
        paragraphs: [
          'On the first start the app asks whether it may send statistics on how it is used, such as screens opened and packs played, to Google Analytics for Firebase (Google Ireland Limited). Nothing is sent before you answer, and nothing at all if you refuse. You can change your answer any time on the About page.',
          'These statistics carry an id that Firebase gives this installation of the app; they are not linked to your name, not used for advertising, and no advertising id is read. Legal basis: your consent (Art. 6(1)(a) GDPR), which you can withdraw at any time. Google may process the data outside the EU under the EU standard contractual clauses.',
        ],
      },
      {
        heading: 'Notifications',
        paragraphs: [
          'If you allow notifications, Firebase Cloud Messaging gives your phone a token so that we can point you to new packs. The token is used for nothing else. You can turn notifications off in your phone\'s settings.',
        ],
      },
      {
        heading: 'No advertising, no tracking',
        paragraphs: [
          'Corvale shows no ads, does not track you across apps or websites, and sells no data. The Feedback and Ardentia pages open inside the app in a private view that keeps no cookies.',
        ],
      },
      {
        heading: 'Your rights',
        paragraphs: [
          'You may ask us what we hold about you, and have it corrected, deleted or restricted; you may object to its use and receive it in a common format. Write to us through the feedback form. You may also complain to a data protection authority.',
        ],
      },
    ],
  },
  de: {
    title: 'Datenschutzerklärung von Corvale',
    updated: 'Stand: 1. Januar 2027',
    sections: [
      {
        heading: 'Wer wir sind',
        paragraphs: [
          'Corvale ist ein Partyspiel von Mordane. Mordane ist für die hier beschriebenen Daten verantwortlich. Du erreichst uns über das Feedback-Formular der App (Menü, „Feedback senden“).',
          'Corvale richtet sich an Erwachsene: Es ist ein Trinkspiel und empfohlen ab 18.',
        ],
      },
      {
        heading: 'Was auf deinem Handy bleibt',
        paragraphs: [
          'Deine Statistik (welche Fragen wann gestellt wurden), deine eigenen Fragen, deine Auswahl an Listen und deine Einstellungen werden nur auf deinem Handy gespeichert. Wenn du die App löschst, sind sie gelöscht.',
        ],
      },
      {
        heading: 'Was die App sendet, und wozu',
        paragraphs: [
          'Inhalte: Die App fragt unseren Server nach neuen Fragen, Listen und ihrer Startseite und nennt dabei ihre Sprache und Version. Wie jeder Server sieht unserer deine IP-Adresse; sie dient dazu, die Anfrage zu beantworten und den Server zu schützen, und wird nicht länger als in unseren Server-Protokollen aufbewahrt (höchstens 30 Tage).',
          'Abstimmungen: Wenn du „Getan“ oder „Noch nie“ wählst, sendet die App die Frage und die Stimme, ohne Namen oder Kennung von dir oder deinem Handy, und zeigt die Anteile aller Stimmen.',
          'Deine Fragen: Nur wenn du „An Mordane senden“ ankreuzt, werden die Frage, ihre Stufe, ihre Sprache und der Name, den du angibst (falls du einen angibst), an uns gesendet, damit wir sie für das Spiel prüfen können.',
          'Feedback: Was du in das Feedback-Formular schreibst, wird mit der Sprache und Plattform der App an uns gesendet.',
          'Rechtsgrundlage: unser berechtigtes Interesse am Betrieb des Spiels (Art. 6 Abs. 1 lit. f DSGVO) und deine Anfrage bei Vorschlägen und Feedback.',
        ],
      },
      {
        heading: 'Nutzungsstatistiken (nur wenn du sie erlaubst)',
        paragraphs: [
          'Beim ersten Start fragt die App, ob sie Statistiken darüber, wie sie genutzt wird, etwa geöffnete Seiten und gespielte Listen, an Google Analytics for Firebase (Google Ireland Limited) senden darf. Vor deiner Antwort wird nichts gesendet, und gar nichts, wenn du ablehnst. Du kannst deine Antwort jederzeit auf der Seite „Über Corvale“ ändern.',
          'Diese Statistiken tragen eine Kennung, die Firebase dieser Installation der App gibt; sie werden nicht mit deinem Namen verbunden, nicht für Werbung genutzt, und es wird keine Werbe-ID gelesen. Rechtsgrundlage: deine Einwilligung (Art. 6 Abs. 1 lit. a DSGVO), die du jederzeit widerrufen kannst. Google kann die Daten auf Grundlage der EU-Standardvertragsklauseln auch außerhalb der EU verarbeiten.',
        ],
      },
      {
        heading: 'Benachrichtigungen',
        paragraphs: [
          'Wenn du Benachrichtigungen erlaubst, gibt Firebase Cloud Messaging deinem Handy ein Token, damit wir dich auf neue Listen hinweisen können. Das Token wird für nichts anderes verwendet. Du kannst Benachrichtigungen in den Einstellungen deines Handys abschalten.',
        ],
      },
      {
        heading: 'Keine Werbung, kein Tracking',
        paragraphs: [
          'Corvale zeigt keine Werbung, verfolgt dich nicht über Apps oder Websites hinweg und verkauft keine Daten. Die Seiten „Feedback senden“ und „Ardentia“ öffnen sich in der App in einer privaten Ansicht, die keine Cookies behält.',
        ],
      },
      {
        heading: 'Deine Rechte',
        paragraphs: [
          'Du kannst von uns Auskunft über deine Daten verlangen, sie berichtigen, löschen oder einschränken lassen, der Verarbeitung widersprechen und sie in einem gängigen Format erhalten. Schreib uns dazu über das Feedback-Formular. Du kannst dich auch bei einer Datenschutzaufsichtsbehörde beschweren.',
        ],
      },
    ],
  },
};

/**
 * Goes unescaped into a style element, so it must stay constant text. Being inline, it takes
 * effect only under a Content-Security-Policy that allows inline styles, as pageDirectives in
 * security.ts does; a stricter policy on this route would leave the page unstyled.
 */
const style = `
  body { margin: 0; padding: 20px; background: #111; color: #fff; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 680px; margin: 0 auto; }
  h1 { font-size: 26px; margin: 0 0 4px; }
  h2 { font-size: 19px; margin: 28px 0 8px; }
  a { color: #81d4fa; }
  .updated { color: #bbb; margin: 0 0 16px; }
`;

/** The policy page in `lang`, with a link to the other language. */
export function privacyPage(lang: Lang): string {
  const policy = policies[lang];
  // This two-way choice relies on there being exactly two languages. With a third Lang, the page
  // would still link to just one other.
  const other: Lang = lang === 'de' ? 'en' : 'de';
  // Escapes while building, so the result is finished HTML and must not be escaped again below.
  // The inner join puts a section's paragraphs on lines of their own, the outer one does the same
  // for the sections: "Who we are" with its two paragraphs gives one h2 line and two p lines.
  // Quotes in the texts, as around "Feedback", come out as &#34;.
  const sections = policy.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  // lang and other are written without escaping because they are Lang values, which
  // privacyLanguage picks from two constants, not text from the request. For lang "de" the page is
  // marked as German and its link goes to /privacy?hl=en, labelled "English"; the label is in the
  // language it leads to, and its lang attribute says so.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(policy.title)}</title>
<style>${style}</style>
</head>
<body><main aria-label="${escapeHtml(policy.title)}">
<h1>${escapeHtml(policy.title)}</h1>
<p class="updated">${escapeHtml(policy.updated)}</p>
<p><a href="/privacy?hl=${other}" hreflang="${other}" lang="${other}">${other === 'de' ? 'Deutsch' : 'English'}</a></p>
${sections}
</main></body>
</html>
`;
}

/** German for hl=de; English for hl=en, for no hl (the stores link it bare) and anything else. */
export function privacyLanguage(hl: unknown): Lang {
  // The comparison is exact and accepts a value of unknown type: "DE", "de-AT", a missing hl or a
  // list from a repeated parameter is not equal to "de" and gives English, without an error.
  return hl === 'de' ? 'de' : 'en';
}

/**
 * The caller supplies the helmet options, and they must allow inline styles. The onRoute hook in
 * security.ts turns them into this route's headers, and such a hook sees only routes added after
 * it, so the security hooks have to be registered before this function runs; otherwise the option
 * has no effect.
 */
export async function registerPrivacy(app: FastifyInstance, helmet: object): Promise<void> {
  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered to give the same page. They share one helmet object, which lets the hook in
  // security.ts reuse the headers worked out for the first.
  for (const path of ['/privacy', '/privacy/']) {
    // The answer may be kept by shared caches as well, for 3600 seconds, which is one hour; after
    // a change to the policy, readers can see the old text for that long. This suits the page
    // because its content depends on hl alone, which is part of the address, so the two languages
    // are cached apart.
    app.get<{ Querystring: Record<string, unknown> }>(path, { helmet } as object, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(privacyPage(privacyLanguage(request.query.hl))),
    );
  }
}
