// The instruction handed to an outside assistant together with a photo of a lab report. Its
// wording and example fix the item form that parseLabItems reads back.
export const labResultPrompt =
  'Распарси изображение с результатами анализов и верни данные в формате JSON.\n' +
  'Каждый показатель — отдельный объект в массиве.\n' +
  'Поля:\n' +
  '- name: название показателя (строка)\n' +
  '- value: числовое значение\n' +
  '- unit: единица измерения (строка)\n' +
  '- date: дата анализа в формате YYYY-MM-DD\n' +
  '- ref_min: нижняя граница нормы (число)\n' +
  '- ref_max: верхняя граница нормы (число)\n' +
  '- flag: normal | high | low\n' +
  '\n' +
  'Пример ответа:\n' +
  '[\n' +
  '  {\n' +
  '    "name": "Креатинин",\n' +
  '    "value": 88.0,\n' +
  '    "unit": "мкмоль/л",\n' +
  '    "date": "2025-03-14",\n' +
  '    "ref_min": 62.0,\n' +
  '    "ref_max": 106.0,\n' +
  '    "flag": "normal"\n' +
  '  }\n' +
  ']\n' +
  '\n';
