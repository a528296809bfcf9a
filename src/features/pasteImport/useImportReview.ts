import { startTransition, useCallback, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../../data/AppScopeProvider';
import { MemoryState } from '../../data/valueStore';
import type { JsonMap } from '../../model/mapReading';
import type { KnownTest, NameMatch } from '../../model/testNames';
import type { ReadItem } from '../../formats/labItem';
import type { ItemFix } from '../../formats/itemFixes';
import { importFailureText } from '../importing/failureText';
import {
  knownTestsOf,
  previewLabImport,
  runLabImport,
  type ImportResult,
} from '../importing/importLabItems';
import {
  conflictsOf,
  planImport,
  writeCount,
  type ConflictAnswer,
  type ImportPlan,
  type StoredDays,
} from '../importing/importPlan';
import type { ConflictPolicy } from '../importing/importReport';
import type { Progress } from '../importing/ImportProgress';
import { acceptedByDefault, applyRenames } from '../importing/nameAliases';
import { useIsShown } from '../../ui/useIsShown';

/**
 * Lab items to review and, by item, the line of the document each was read from and the known
 * test its document names by code; `skipped`: what the document held that gave no item, worded.
 */
export type ReviewSource = {
  items: JsonMap[];
  sources?: readonly string[];
  tests?: readonly (string | null)[];
  skipped?: readonly string[];
  /**
   * The one day of a report's rows, which the review lets the user set (null: none found, and
   * nothing is stored before it is set). Absent for answers whose items carry their own days.
   */
  day?: string | null;
  /** Items with a day of their own (a previous result's), kept out of the day and unticked. */
  ownDays?: readonly number[];
};

/** Items read and compared with what is stored on their days; nothing of them stored yet. */
export type Loaded = {
  items: JsonMap[];
  sources?: readonly string[];
  tests?: readonly (string | null)[];
  day?: string | null;
  ownDays?: readonly number[];
  read: ReadItem[];
  stored: StoredDays;
  policy: ConflictPolicy;
  matches: ReadonlyMap<number, NameMatch>;
};

export type ReviewStage =
  | {
      kind: 'review';
      loaded: Loaded;
      unticked: ReadonlySet<number>;
      /** Items whose proposed match is switched on. */
      accepted: ReadonlySet<number>;
    }
  | {
      kind: 'ask';
      loaded: Loaded;
      unticked: ReadonlySet<number>;
      accepted: ReadonlySet<number>;
      answers: ReadonlyMap<number, ConflictAnswer>;
      /** Where Cancel returns: to the review, or out of the review altogether. */
      back: 'start' | 'review';
    };

/** The accepted matches as the import takes them: item → the test it is stored under. */
const renamesOf = (loaded: Loaded, accepted: ReadonlySet<number>): Map<number, NameMatch> =>
  new Map([...loaded.matches].filter(([i]) => accepted.has(i)));

const selectedOf = (loaded: Loaded, unticked: ReadonlySet<number>): Set<number> | undefined =>
  unticked.size === 0
    ? undefined
    : new Set(loaded.read.map((_, i) => i).filter((i) => !unticked.has(i)));

/** The items a fix mends: its own, and for a day every item that wrote the day the same way. */
function mendedItems(items: readonly JsonMap[], item: number, fix: ItemFix): number[] {
  if (fix.key !== 'date') return [item];
  const written = items[item]?.date;
  return items.flatMap((it, i) => (it.date === written ? [i] : []));
}

/**
 * The review of lab items for one patient and the storing of what it shows: what each item will
 * do, rows to untick, matches to switch, left-out rows to mend, and under "ask" the question of
 * each conflict. Busy, progress, the failure and the result of the last run are kept here.
 */
export function useImportReview(patientId: string) {
  const { t, i18n } = useTranslation();
  const { repositories } = useAppScope();
  const shown = useIsShown();
  const [stage, setStage] = useState<ReviewStage | null>(null);
  const [busy, setBusy] = useState(false);
  // Watched by the bar alone: an import's progress does not render the dialog again.
  const [progress] = useState(() => new MemoryState<Progress | null>(null));
  const [result, setResult] = useState<ImportResult | null>(null);
  const [error, setError] = useState<string | null>(null);

  const plan: ImportPlan | null = useMemo(() => {
    if (stage === null) return null;
    const { loaded, unticked, accepted } = stage;
    const read = applyRenames(loaded.read, renamesOf(loaded, accepted));
    return planImport(read, loaded.stored, {
      policy: loaded.policy,
      selected: selectedOf(loaded, unticked),
      answers: stage.kind === 'ask' ? stage.answers : undefined,
    });
  }, [stage]);

  const load = async (
    source: ReviewSource,
    policy: ConflictPolicy,
    known?: Promise<readonly KnownTest[]>,
  ): Promise<Loaded> => ({
    ...source,
    policy,
    ...(await previewLabImport(repositories, source.items, patientId, source.tests, known)),
  });

  const begin = () => {
    setBusy(true);
    setError(null);
    setResult(null);
  };
  const fail = (failure: unknown) => {
    if (shown()) setError(importFailureText(t, failure));
  };
  const end = () => {
    if (shown()) {
      setBusy(false);
      progress.set(null);
    }
  };
  /** Runs one step of work with busy set, its failure shown; a second press meanwhile waits. */
  const work = async (step: () => Promise<void>) => {
    if (busy) return;
    begin();
    try {
      await step();
    } catch (failure) {
      fail(failure);
    } finally {
      end();
    }
  };

  const store = async (
    items: JsonMap[],
    options: {
      policy: ConflictPolicy;
      selected?: ReadonlySet<number>;
      answers?: ReadonlyMap<number, ConflictAnswer>;
      renames?: ReadonlyMap<number, NameMatch>;
    },
  ) => {
    setStage(null);
    progress.set({ done: 0, total: items.length });
    const outcome = await runLabImport(repositories, items, patientId, {
      ...options,
      onProgress: (done, total) => {
        if (shown()) progress.set({ done, total });
      },
    });
    // Drawn at once, so that it does not wait for the pages the committed change draws again.
    if (shown()) {
      flushSync(() => {
        setResult(outcome);
        end();
      });
    }
  };

  /** Under "ask" with conflicts: the question first; otherwise straight to storing. */
  const storeOrAsk = async (
    loaded: Loaded,
    unticked: ReadonlySet<number>,
    accepted: ReadonlySet<number>,
    back: 'start' | 'review',
  ) => {
    const selected = selectedOf(loaded, unticked);
    const renames = renamesOf(loaded, accepted);
    if (loaded.policy === 'ask') {
      const read = applyRenames(loaded.read, renames);
      const asked = planImport(read, loaded.stored, { policy: 'ask', selected });
      if (conflictsOf(asked).length > 0) {
        if (shown()) {
          setStage({ kind: 'ask', loaded, unticked, accepted, answers: new Map(), back });
        }
        return;
      }
    }
    await store(loaded.items, { policy: loaded.policy, selected, renames });
  };

  /**
   * Stores the items at once under the policy, as a review with its defaults would. `readItems`
   * runs inside the work, so that a text that does not read shows why.
   */
  const importAtOnce = (readItems: () => JsonMap[], policy: ConflictPolicy) =>
    work(async () => {
      const items = readItems();
      if (policy !== 'ask') return store(items, { policy });
      const loaded = await load({ items }, policy);
      await storeOrAsk(loaded, new Set(), acceptedByDefault(loaded.matches), 'start');
    });

  /** Shows what storing the items would do, storing nothing yet. */
  const review = (readSource: () => ReviewSource | Promise<ReviewSource>, policy: ConflictPolicy) =>
    work(async () => {
      // The names to match are read from the database while the source is read.
      const known = knownTestsOf(repositories, patientId);
      const loaded = await load(await readSource(), policy, known);
      // Rendered in slices between the page's other work: a long review never holds the page.
      if (shown()) {
        startTransition(() =>
          setStage({
            kind: 'review',
            loaded,
            unticked: new Set(loaded.ownDays),
            accepted: acceptedByDefault(loaded.matches),
          }),
        );
      }
    });

  const storeSelected = () =>
    work(async () => {
      if (stage === null) return;
      try {
        if (stage.kind === 'review') {
          await storeOrAsk(stage.loaded, stage.unticked, stage.accepted, 'review');
        } else {
          await store(stage.loaded.items, {
            policy: 'ask',
            selected: selectedOf(stage.loaded, stage.unticked),
            answers: stage.answers,
            renames: renamesOf(stage.loaded, stage.accepted),
          });
        }
      } catch (failure) {
        if (shown()) setStage(null);
        throw failure;
      }
    });

  /** Replaces items by their mended forms and reads them again; a mended row is ticked. */
  const mendItems = (changes: ReadonlyMap<number, JsonMap>) =>
    work(async () => {
      if (stage?.kind !== 'review') return;
      const before = stage.loaded;
      const items = before.items.map((item, i) => changes.get(i) ?? item);
      const loaded = await load({ ...before, items }, before.policy);
      const mended = new Set(changes.keys());
      const defaults = acceptedByDefault(loaded.matches);
      const accepted = new Set(
        [...loaded.matches.keys()].filter((i) =>
          mended.has(i) ? defaults.has(i) : stage.accepted.has(i),
        ),
      );
      const unticked = new Set([...stage.unticked].filter((i) => !mended.has(i)));
      if (shown()) setStage({ kind: 'review', loaded, unticked, accepted });
    });

  const mend = (item: number, mendedItem: JsonMap) => mendItems(new Map([[item, mendedItem]]));

  /** Sets the report's day on every row but those with a day of their own; ticks stay as set. */
  const setDay = (day: string) =>
    work(async () => {
      if (stage?.kind !== 'review' || stage.loaded.day === undefined) return;
      const before = stage.loaded;
      const own = new Set(before.ownDays);
      const items = before.items.map((item, i) => (own.has(i) ? item : { ...item, date: day }));
      const loaded = await load({ ...before, items, day }, before.policy);
      // A row that only now reads gets the matches a new row gets.
      const defaults = acceptedByDefault(loaded.matches);
      const accepted = new Set(
        [...loaded.matches.keys()].filter((i) =>
          before.read[i]?.kind === 'value' ? stage.accepted.has(i) : defaults.has(i),
        ),
      );
      if (shown()) setStage({ ...stage, loaded, accepted });
    });

  const applyFix = (item: number, fix: ItemFix) => {
    if (stage === null) return Promise.resolve();
    const { items } = stage.loaded;
    return mendItems(
      new Map(mendedItems(items, item, fix).map((i) => [i, { ...items[i]!, ...fix.patch }])),
    );
  };

  /** Back one step: from the question to the review it came from, else out of the review. */
  const cancel = () => {
    setStage((s) =>
      s?.kind === 'ask' && s.back === 'review'
        ? { kind: 'review', loaded: s.loaded, unticked: s.unticked, accepted: s.accepted }
        : null,
    );
  };

  const onToggle = useCallback((item: number) => {
    setStage((s) => {
      if (s?.kind !== 'review') return s;
      const unticked = new Set(s.unticked);
      if (unticked.has(item)) unticked.delete(item);
      else unticked.add(item);
      return { ...s, unticked };
    });
  }, []);

  const onMatchToggle = useCallback((item: number) => {
    setStage((s) => {
      if (s?.kind !== 'review') return s;
      const accepted = new Set(s.accepted);
      if (accepted.has(item)) accepted.delete(item);
      else accepted.add(item);
      return { ...s, accepted };
    });
  }, []);

  const onAnswer = useCallback((item: number, answer: ConflictAnswer) => {
    setStage((s) =>
      s?.kind === 'ask' ? { ...s, answers: new Map(s.answers).set(item, answer) } : s,
    );
  }, []);

  const conflicts = useMemo(
    () => (plan && stage?.kind === 'ask' ? conflictsOf(plan) : []),
    [plan, stage?.kind],
  );
  const onAll = (answer: ConflictAnswer) => {
    setStage((s) =>
      s?.kind === 'ask' ? { ...s, answers: new Map(conflicts.map((c) => [c.item, answer])) } : s,
    );
  };

  // Nothing to store when no row that gives a value is ticked.
  const nothingTicked =
    stage?.kind === 'review' &&
    stage.loaded.read.every((r, i) => r.kind !== 'value' || stage.unticked.has(i));

  return {
    patientId,
    stage,
    plan,
    busy,
    progress,
    result,
    error,
    conflicts,
    nothingTicked,
    storeLabel: plan ? t('data.store_selected', { count: writeCount(plan) }) : '',
    language: i18n.language,
    review,
    importAtOnce,
    storeSelected,
    mend,
    setDay,
    applyFix,
    cancel,
    onToggle,
    onMatchToggle,
    onAnswer,
    onAll,
  };
}

export type ImportReviewState = ReturnType<typeof useImportReview>;
