import texts from './guide_texts.json';

export type Guide = 'fangPian' | 'huanKuan';

/**
 * Everything a guide picture says, in the order it shows it: the picture carries the guide's text,
 * so this is what a screen reader reads for it. The pictures are drawn from the same texts.
 */
export function guideText(guide: Guide): string {
  const g: {
    title: string;
    subtitle: string;
    intro: { lead: string; body: string };
    tipsTitle: string;
    tips: { title: string; body: string }[];
    stepsTitle?: string;
    steps?: string[][];
    note: { title: string; body: string };
  } = texts[guide];
  const parts = [
    g.title,
    g.subtitle,
    texts.tagline,
    g.intro.lead,
    g.intro.body,
    g.tipsTitle,
    ...g.tips.map((t, i) => `${i + 1}. ${t.title}：${t.body}`),
    ...(g.stepsTitle && g.steps ? [g.stepsTitle, ...g.steps.map((s, i) => `${i + 1}. ${s.join('')}`)] : []),
    g.note.title,
    g.note.body,
    ...texts.footer,
  ];
  return parts.join('\n');
}
