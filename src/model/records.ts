import { formatDateText, parseDateText } from './dateText';
import { newId } from './ids';
import {
  optionalNumber,
  optionalText,
  requireNumber,
  requireText,
  type JsonMap,
} from './mapReading';
import { codeFromName, normalizeName } from './names';

export type Patient = {
  readonly id: string;
  readonly name: string;
  readonly birthDate: Date | null;
  readonly sex: string | null;
  readonly notes: string;
};

export type PatientMap = {
  id: string;
  name: string;
  birth_date: string | null;
  sex: string | null;
  notes: string;
};

export const Patient = {
  toMap(p: Patient): PatientMap {
    return {
      id: p.id,
      name: p.name,
      birth_date: p.birthDate ? formatDateText(p.birthDate) : null,
      sex: p.sex,
      notes: p.notes,
    };
  },
  fromMap(map: JsonMap): Patient {
    const birth = optionalText(map, 'birth_date');
    return {
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      birthDate: birth === null ? null : parseDateText(birth),
      sex: optionalText(map, 'sex'),
      notes: optionalText(map, 'notes') ?? '',
    };
  },
};

/** The flags the app knows; every table keyed by them is a `Record<MetricFlag, …>`. */
export type MetricFlag = 'low' | 'normal' | 'high';

/**
 * The entry of a flag table for a flag text. A stored flag is any imported text, "constructor"
 * and "__proto__" included, so only the table's own keys count.
 */
export function byFlag<T>(table: Readonly<Record<MetricFlag, T>>, flag: string): T | undefined {
  return Object.hasOwn(table, flag) ? table[flag as MetricFlag] : undefined;
}

export type Metric = {
  readonly id: string;
  readonly patientId: string;
  readonly date: Date;
  readonly code: string;
  readonly name: string;
  readonly value: number;
  readonly unit: string | null;
  readonly refMin: number | null;
  readonly refMax: number | null;
  /** "low", "normal" or "high" as an import gave it; any other imported text is kept as it is. */
  readonly flag: string | null;
};

/** Stored form; the key order is the exchange order. */
export type MetricMap = {
  id: string;
  patient_id: string;
  date: string;
  code: string;
  name: string;
  value: number;
  unit: string | null;
  ref_min: number | null;
  ref_max: number | null;
  flag: string | null;
};

type MetricInput = {
  patientId: string;
  date: Date;
  name: string;
  value: number;
  unit?: string | null;
  refMin?: number | null;
  refMax?: number | null;
  flag?: string | null;
};

type MetricChanges = Partial<Pick<Metric, 'id' | 'date' | 'value' | 'unit' | 'refMin' | 'refMax'>>;

export const Metric = {
  create(input: MetricInput): Metric {
    return {
      id: newId(),
      patientId: input.patientId,
      date: input.date,
      code: codeFromName(input.name),
      name: normalizeName(input.name),
      value: input.value,
      unit: input.unit ?? null,
      refMin: input.refMin ?? null,
      refMax: input.refMax ?? null,
      flag: input.flag ?? null,
    };
  },
  /** Patient, code, name and flag always stay. */
  copyWith(m: Metric, changes: MetricChanges): Metric {
    return {
      id: changes.id ?? m.id,
      patientId: m.patientId,
      date: changes.date ?? m.date,
      code: m.code,
      name: m.name,
      value: changes.value ?? m.value,
      unit: changes.unit !== undefined ? changes.unit : m.unit,
      refMin: changes.refMin !== undefined ? changes.refMin : m.refMin,
      refMax: changes.refMax !== undefined ? changes.refMax : m.refMax,
      flag: m.flag,
    };
  },
  toMap(m: Metric): MetricMap {
    return {
      id: m.id,
      patient_id: m.patientId,
      date: formatDateText(m.date),
      code: m.code,
      name: m.name,
      value: m.value,
      unit: m.unit,
      ref_min: m.refMin,
      ref_max: m.refMax,
      flag: m.flag,
    };
  },
  fromMap(map: JsonMap): Metric {
    return {
      id: requireText(map, 'id'),
      patientId: requireText(map, 'patient_id'),
      date: parseDateText(requireText(map, 'date')),
      code: requireText(map, 'code'),
      name: normalizeName(requireText(map, 'name')),
      value: requireNumber(map, 'value'),
      unit: optionalText(map, 'unit'),
      refMin: optionalNumber(map, 'ref_min'),
      refMax: optionalNumber(map, 'ref_max'),
      flag: optionalText(map, 'flag'),
    };
  },
};

export type CatalogEntry = {
  readonly code: string;
  readonly name: string;
  readonly unit: string | null;
  readonly refMin: number | null;
  readonly refMax: number | null;
};

export type CatalogEntryMap = {
  code: string;
  name: string;
  unit: string | null;
  ref_min: number | null;
  ref_max: number | null;
};

export const CatalogEntry = {
  fromName(
    name: string,
    unit: string | null = null,
    refMin: number | null = null,
    refMax: number | null = null,
  ): CatalogEntry {
    return { code: codeFromName(name), name: normalizeName(name), unit, refMin, refMax };
  },
  toMap(e: CatalogEntry): CatalogEntryMap {
    return { code: e.code, name: e.name, unit: e.unit, ref_min: e.refMin, ref_max: e.refMax };
  },
  fromMap(map: JsonMap): CatalogEntry {
    return {
      code: requireText(map, 'code'),
      name: normalizeName(requireText(map, 'name')),
      unit: optionalText(map, 'unit'),
      refMin: optionalNumber(map, 'ref_min'),
      refMax: optionalNumber(map, 'ref_max'),
    };
  },
};

/**
 * The stored flag when there is one; otherwise the bounds decide, both bounds being normal. A
 * blank stored flag ("", as some imports write an absent one) is none: it names no flag, and
 * every screen, file and report takes this one rule.
 */
export function effectiveFlag(m: Pick<Metric, 'value' | 'refMin' | 'refMax' | 'flag'>): string {
  if (m.flag !== null && m.flag.trim() !== '') return m.flag;
  if (m.refMin !== null && m.value < m.refMin) return 'low' satisfies MetricFlag;
  if (m.refMax !== null && m.value > m.refMax) return 'high' satisfies MetricFlag;
  return 'normal' satisfies MetricFlag;
}

const OUT_OF_RANGE: Readonly<Record<MetricFlag, boolean>> = {
  low: true,
  normal: false,
  high: true,
};

/** Low or high by its effective flag; a normal value or any other stored flag text is not. */
export function isOutOfRange(m: Pick<Metric, 'value' | 'refMin' | 'refMax' | 'flag'>): boolean {
  return byFlag(OUT_OF_RANGE, effectiveFlag(m)) ?? false;
}

/**
 * Whether a stored value is low or high, read from its map with only what the flag needs and
 * whether its date reads (no record is built). Throws, as the strict reading would, when it
 * does not read.
 */
export function storedOutOfRange(m: JsonMap): boolean {
  parseDateText(requireText(m, 'date'));
  return isOutOfRange({
    value: requireNumber(m, 'value'),
    refMin: optionalNumber(m, 'ref_min'),
    refMax: optionalNumber(m, 'ref_max'),
    flag: optionalText(m, 'flag'),
  });
}
