import { describe, expect, it } from 'vitest';
import { labResultPrompt } from './labResultPrompt';

// The 23 lines as the assistant must receive them, each followed by a line feed, then one more.
const LINES = [
  'Распарси изображение с результатами анализов и верни данные в формате JSON.',
  'Каждый показатель \u2014 отдельный объект в массиве.',
  'Поля:',
  '- name: название показателя (строка)',
  '- value: числовое значение',
  '- unit: единица измерения (строка)',
  '- date: дата анализа в формате YYYY-MM-DD',
  '- ref_min: нижняя граница нормы (число)',
  '- ref_max: верхняя граница нормы (число)',
  '- flag: normal | high | low',
  '',
  'Пример ответа:',
  '[',
  '  {',
  '    "name": "Креатинин",',
  '    "value": 88.0,',
  '    "unit": "мкмоль/л",',
  '    "date": "2025-03-14",',
  '    "ref_min": 62.0,',
  '    "ref_max": 106.0,',
  '    "flag": "normal"',
  '  }',
  ']',
];

describe('labResultPrompt', () => {
  it('is 567 characters ending with "]" and two line feeds', () => {
    expect(labResultPrompt).toHaveLength(567);
    expect(labResultPrompt.endsWith(']\n\n')).toBe(true);
  });

  it.each(LINES.map((line, i) => [i + 1, line] as const))('line %i reads %j', (number, line) => {
    expect(labResultPrompt.split('\n')[number - 1]).toBe(line);
  });

  it('holds exactly these lines and nothing else', () => {
    expect(labResultPrompt).toBe(LINES.map((line) => `${line}\n`).join('') + '\n');
  });

  it('has an example that is itself a valid item list', () => {
    const example = labResultPrompt.slice(labResultPrompt.indexOf('['));
    expect(JSON.parse(example)).toEqual([
      {
        name: 'Креатинин',
        value: 88,
        unit: 'мкмоль/л',
        date: '2025-03-14',
        ref_min: 62,
        ref_max: 106,
        flag: 'normal',
      },
    ]);
  });
});
