/**
 * Records a first screen reads (the splash and sign-in answers) but that load with the later code
 * rather than before the first screen: the record library under them is most of what a first start
 * would otherwise download. The composing app names where they come from; a failed load is met again,
 * and said, on the next use.
 */
export type LaterRecords<M> = {
  /** Where the module comes from: set once when the app composes. */
  from(load: () => Promise<M>): void;
  load(): Promise<M>;
};

export function laterRecords<M>(name: string): LaterRecords<M> {
  let source: (() => Promise<M>) | null = null;
  return {
    from(load) {
      source = load;
    },
    load() {
      return source ? source() : Promise.reject(new Error(`${name} have no source`));
    },
  };
}
