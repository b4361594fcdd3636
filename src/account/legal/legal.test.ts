/*
 * Loads each legal text, renders it into a detached element and checks its title, its markup and
 * the numbering of its headings. A table gives each text its own heading pattern and expected
 * numbers, and one shared test runs per row.
 */
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';

type LegalModule = { default: TemplateResult; title: string };

const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];

const texts: {
  title: string;
  load: () => Promise<LegalModule>;
  /**
   * Group 1 must capture the bare number, since that is what gets compared with numbers.
   */
  heading: RegExp;
  numbers: string[];
}[] = [
  {
    title: '注册协议',
    load: () => import('./agreement'),
    heading: /^第([一二三四五六七八九十]+)条/,
    numbers: CN,
  },
  {
    title: '个人信息保护及隐私政策',
    load: () => import('./privacy'),
    heading: /^([一二三四五六七八九十]+)、/,
    numbers: CN.slice(0, 10),
  },
  {
    title: '用户注销协议',
    load: () => import('./cancel'),
    heading: /^(\d+)\. /,
    numbers: ['1', '2', '3', '4', '5'],
  },
];

// A paragraph that is bold as a whole, the form every heading and numbered point takes.
function boldParagraphs(root: HTMLElement): string[] {
  return [...root.querySelectorAll('p')]
    .filter((p) => p.childElementCount === 1 && p.firstElementChild?.tagName === 'STRONG')
    .filter((p) => p.textContent === p.firstElementChild?.textContent)
    .map((p) => p.textContent ?? '');
}

describe.each(texts)('legal text $title', ({ title, load, heading, numbers }) => {
  it('renders as plain paragraphs with its numbered headings in order', async () => {
    const text = await load();
    expect(text.title).toBe(title);

    const root = document.createElement('div');
    render(text.default, root);

    expect([...root.children].every((el) => el.tagName === 'P')).toBe(true);
    // The app's CSP allows no inline styles, handlers or links; plain markup carries no attributes.
    expect([...root.querySelectorAll('*')].filter((el) => el.attributes.length > 0)).toEqual([]);
    expect(root.textContent).toContain('Tarvo');

    // Bold paragraphs that don't match add nothing; "第三条" yields "三". The exact comparison then
    // fails on a gap, a repeat or a swapped order.
    const found = boldParagraphs(root).flatMap((p) => heading.exec(p)?.[1] ?? []);
    expect(found).toEqual(numbers);
  });
});
