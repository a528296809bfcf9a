/**
 * Other names that lab sheets and assistants use for the built-in tests: English names and
 * abbreviations and the usual Russian variants. Keys are built-in names as stored (normalised);
 * the synonyms are compared by their name key, so case, punctuation and brackets do not matter.
 * An abbreviation that means two different tests (UA, BUN against urea) is left out on purpose.
 */
export const BUILTIN_SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['гемоглобин', ['hemoglobin', 'haemoglobin', 'hgb', 'hb', 'гемоглобин крови']],
  ['гематокрит', ['hematocrit', 'haematocrit', 'hct', 'ht']],
  ['эритроциты', ['red blood cells', 'red blood cell count', 'rbc', 'erythrocytes', 'эр']],
  [
    'лейкоциты',
    ['white blood cells', 'white blood cell count', 'wbc', 'leukocytes', 'leucocytes', 'лейк'],
  ],
  ['тромбоциты', ['platelets', 'platelet count', 'plt', 'thrombocytes']],
  [
    'глюкоза',
    ['glucose', 'glu', 'blood glucose', 'plasma glucose', 'сахар крови', 'глюкоза крови', 'глю'],
  ],
  ['креатинин', ['creatinine', 'crea', 'creat', 'cre', 'креатинин сыворотки']],
  ['мочевина', ['urea', 'мочевина крови']],
  ['мочевая кислота', ['uric acid', 'urate']],
  ['общий белок', ['total protein', 'protein total', 'tp', 'белок общий']],
  ['альбумин', ['albumin', 'alb']],
  [
    'холестерин общий',
    [
      'total cholesterol',
      'cholesterol total',
      'cholesterol',
      'chol',
      'общий холестерин',
      'холестерин',
    ],
  ],
  ['триглицериды', ['triglycerides', 'triglyceride', 'tg', 'trig']],
  [
    'билирубин общий',
    [
      'total bilirubin',
      'bilirubin total',
      'bilirubin',
      'tbil',
      't bil',
      'общий билирубин',
      'билирубин',
    ],
  ],
  [
    'алт',
    [
      'alt',
      'alat',
      'alanine aminotransferase',
      'alanine transaminase',
      'sgpt',
      'gpt',
      'алат',
      'сгпт',
      'аланинаминотрансфераза',
    ],
  ],
  [
    'аст',
    [
      'ast',
      'asat',
      'aspartate aminotransferase',
      'aspartate transaminase',
      'sgot',
      'got',
      'асат',
      'сгот',
      'аспартатаминотрансфераза',
    ],
  ],
  [
    'ггт',
    [
      'ggt',
      'ggtp',
      'gamma gt',
      'gamma glutamyl transferase',
      'gamma glutamyltransferase',
      'γ gt',
      'гамма гт',
      'ггтп',
      'гамма глутамилтрансфераза',
    ],
  ],
  ['щелочная фосфатаза', ['alkaline phosphatase', 'alp', 'alk phos', 'щф']],
  ['цвет мочи', ['urine color', 'urine colour', 'color urine', 'colour urine']],
  ['прозрачность мочи', ['urine clarity', 'urine appearance', 'clarity urine', 'turbidity']],
  [
    'относительная плотность мочи',
    ['urine specific gravity', 'specific gravity', 'sg', 'удельный вес мочи', 'плотность мочи'],
  ],
  ['ph мочи', ['urine ph', 'ph urine', 'реакция мочи']],
  ['белок в моче', ['urine protein', 'protein urine', 'protein in urine', 'белок мочи']],
  ['глюкоза в моче', ['urine glucose', 'glucose urine', 'glucose in urine', 'глюкоза мочи']],
  ['кетоновые тела', ['ketones', 'ketone bodies', 'urine ketones', 'ket', 'кетоны']],
  [
    'билирубин в моче',
    ['urine bilirubin', 'bilirubin urine', 'bilirubin in urine', 'билирубин мочи'],
  ],
  ['уробилиноген', ['urobilinogen', 'ubg', 'uro']],
  ['нитриты', ['nitrite', 'nitrites', 'urine nitrite', 'nit']],
  [
    'лейкоциты в моче',
    [
      'urine wbc',
      'urine leukocytes',
      'leukocytes urine',
      'leukocyte esterase',
      'leu',
      'лейкоциты мочи',
    ],
  ],
  [
    'эритроциты в моче',
    ['urine rbc', 'urine erythrocytes', 'erythrocytes urine', 'blood urine', 'эритроциты мочи'],
  ],
  ['эпителий плоский', ['squamous epithelial cells', 'squamous epithelium', 'плоский эпителий']],
  [
    'эпителий переходный',
    ['transitional epithelial cells', 'transitional epithelium', 'переходный эпителий'],
  ],
  ['цилиндры гиалиновые', ['hyaline casts', 'гиалиновые цилиндры']],
  ['слизь', ['mucus', 'mucous threads', 'urine mucus']],
  ['бактерии', ['bacteria', 'urine bacteria']],
  ['соли', ['crystals', 'salts', 'urine crystals']],
]);
