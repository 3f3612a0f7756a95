/*
 * Builds the page from one sample export and checks the HTML string: escaping, the shown cards and
 * diary, and the texts for an empty export. Two tests share the same page, which is built once
 * when the suite is set up.
 */
import { exportPageHtml, type ExportedData } from '../exportPage';

// Texts from the export are what users typed: on the page they must stay text.
const HOSTILE = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';

/**
 * Card 7 gets its answers through couple_set_id 7. Card 8 has neither a meeting nor answers, which
 * covers the fallback texts.
 */
const data: ExportedData = {
  exported_at: '2026-06-01T10:00:00.000Z',
  profile: { first_name: 'Ada <b>' },
  couple: { partner: { first_name: 'Bo' } },
  cards: [
    {
      id: 7,
      completed: true,
      meeting: '2026-05-20T18:30:00.000Z',
      questions: [{ title: 'What made you laugh?', details: 'Think of\nthis week' }],
      actions: [{ title: 'Cook together', details: HOSTILE }],
    },
    { id: 8, completed: false, meeting: null, questions: [{ title: 'A card still open' }], actions: [] },
  ],
  card_feedback: [
    {
      couple_set_id: 7,
      answers: [
        { question: 'How did it go?', text_answer: HOSTILE },
        { question: 'Would you do it again?', bool_answer: true },
        { question: 'Left empty', text_answer: '  ' },
      ],
    },
  ],
  diary: [{ date: '2026-05-21', text: `**My feelings recently:**\n${HOSTILE}` }],
};

describe('the export page', () => {
  const html = exportPageHtml(data);

  test('escapes every exported text and loads or runs nothing', () => {
    // Looks for real tags and web addresses. The word onerror may remain, since without a tag it
    // is plain text.
    expect(html).not.toMatch(/<(script|img|link|iframe|object)\b|https?:/i);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;&quot;&#39;&amp;');
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(html).toContain('Ada &lt;b&gt; &amp; Bo');
  });

  test('shows each card with its date, state and the user’s own answers, and the diary with its bold headings', () => {
    // Day and hour are patterns because the page uses the local time zone: 18:30 UTC on 20 May is
    // already 21 May further east.
    expect(html).toMatch(
      /<h3>What made you laugh\?<\/h3>\s*<p class="meta">Date: \d+ May 2026, \d\d:30 · Completed<\/p>/,
    );
    expect(html).toContain('<p>Think of<br>this week</p>');
    expect(html).toMatch(/<h3>A card still open<\/h3>\s*<p class="meta">No date set · Not completed yet<\/p>/);
    expect(html).toContain('<dt>Would you do it again?</dt><dd>Yes</dd>');
    // The answer is two spaces, so its question is left out as well.
    expect(html).not.toContain('Left empty');
    expect(html).toContain('<h3>2026-05-21</h3><p><strong>My feelings recently:</strong><br>&lt;script&gt;');
  });

  test('an export without cards or entries says so', () => {
    // The lists are missing here rather than empty, and must read the same.
    const empty = exportPageHtml({ profile: { first_name: 'Ada' } });
    expect(empty).toContain('<p>No cards yet.</p>');
    expect(empty).toContain('<p>No diary entries.</p>');
  });
});
