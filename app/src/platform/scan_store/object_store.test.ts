/*
 * Exercises the object store against an in-memory IndexedDB: identifiers, removal, batches,
 * exclusive handles, refusal of foreign layouts and setting a store aside. Each test gets a fresh
 * factory, which the opens and the aside functions share, so what one handle wrote is what the
 * next one finds. Handles must be closed before the next open of the same directory can go
 * through, and withStore does that for the tests that don't study the waiting itself. Some tests
 * go past ObjectStore to the raw factory to play another tab or a foreign database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { PropertyFlags, type ObjectModel } from './object_model';
import { ObjectStore, type EntityBinding, type StoredObject } from './object_store';
import { readAsideStores, setStoreAside } from './store_aside';
import { StoreAlreadyOpenError, StoreClosedError, StoreIncompatibleError } from './store_errors';

interface Note {
  id: number | null;
  text: string;
  tag: string | null;
}

const model: ObjectModel = {
  entities: [
    {
      id: 1,
      uid: '5474048139875910191',
      name: 'Note',
      lastPropertyId: { id: 3, uid: '6758100278371238826' },
      properties: [
        { id: 1, uid: '6938506913443092831', name: 'id', type: 'long', flags: PropertyFlags.id },
        { id: 2, uid: '9131764618960953730', name: 'text', type: 'string', flags: 0 },
        { id: 3, uid: '6758100278371238826', name: 'tag', type: 'string', flags: 0 },
      ],
    },
  ],
  lastEntityId: { id: 1, uid: '5474048139875910191' },
  lastIndexId: null,
  lastRelationId: null,
};

/**
 * Same ids, UIDs and names as `model`; the type of `tag` alone differs, which compareModels judges
 * incompatible.
 */
const otherModel: ObjectModel = {
  ...model,
  entities: [
    {
      ...model.entities[0],
      properties: model.entities[0].properties.map((p) =>
        p.name === 'tag' ? { ...p, type: 'long' as const } : p,
      ),
    },
  ],
};

const notes: EntityBinding<Note> = {
  entity: 'Note',
  toStored: (note) => {
    const stored: StoredObject = { text: note.text };
    if (note.tag !== null) stored.tag = note.tag;
    // Leaves out null and 0 alike, so both are treated as new objects.
    if (note.id) stored.id = note.id;
    return stored;
  },
  fromStored: (stored) => ({
    id: typeof stored.id === 'number' ? stored.id : null,
    text: typeof stored.text === 'string' ? stored.text : '',
    tag: typeof stored.tag === 'string' ? stored.tag : null,
  }),
  idOf: (note) => note.id,
  setId: (note, id) => {
    note.id = id;
  },
};

let factory: IDBFactory;
beforeEach(() => {
  // Databases live in their factory, so a new one starts each test without stored records.
  factory = new IDBFactory();
});

async function withStore<R>(run: (store: ObjectStore) => Promise<R>, m = model): Promise<R> {
  const store = await ObjectStore.open(m, { factory });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while `run` is still at work.
    return await run(store);
  } finally {
    store.close();
  }
}

describe('ObjectStore', () => {
  it('assigns identifiers from 1, writes them back and reads in identifier order', async () => {
    const first: Note = { id: null, text: 'a', tag: null };
    const second: Note = { id: 0, text: 'b', tag: 'x' };
    const ids = await withStore(async (store) => {
      const box = store.box(notes);
      return [await box.put(first), await box.put(second)];
    });
    expect(ids).toEqual([1, 2]);
    // put also writes the identifier into the object it was given, through setId.
    expect([first.id, second.id]).toEqual([1, 2]);
    const all = await withStore((store) => store.box(notes).getAll());
    expect(all).toEqual([
      { id: 1, text: 'a', tag: null },
      { id: 2, text: 'b', tag: 'x' },
    ]);
  });

  it('never hands out an identifier again after removal', async () => {
    await withStore(async (store) => {
      const box = store.box(notes);
      await box.put({ id: null, text: 'a', tag: null });
      await box.put({ id: null, text: 'b', tag: null });
      await box.remove(2);
      // After the removal the highest id left is 1, so deriving the next from the records would
      // give 2 again; the store has to remember its counter.
      expect(await box.put({ id: null, text: 'c', tag: null })).toBe(3);
    });
  });

  it('removes one or many, silently skipping identifiers that are gone', async () => {
    await withStore(async (store) => {
      const box = store.box(notes);
      for (const text of ['a', 'b', 'c', 'd']) await box.put({ id: null, text, tag: null });
      await box.remove(9);
      await box.remove(1);
      // Of the three, 2 and 4 are still stored and 77 is not, so the count is of records really
      // removed. With 1 gone before, id 3 remains, which is 'c'.
      expect(await box.removeMany([2, 4, 77])).toBe(2);
      expect((await box.getAll()).map((n) => n.text)).toEqual(['c']);
    });
  });

  it('keeps records across handles, as the next open of the same directory sees them', async () => {
    await withStore((store) => store.box(notes).put({ id: null, text: 'kept', tag: null }));
    expect(await withStore((store) => store.box(notes).count())).toBe(1);
  });

  it('gives one handle per directory at a time: a second open waits for the first to close', async () => {
    const first = await ObjectStore.open(model, { factory });
    const order: string[] = [];
    // Not awaited here: it can't finish until `first` closes further down, so waiting now would
    // end in a timeout.
    const second = ObjectStore.open(model, { factory }).then((store) => {
      order.push('second opened');
      return store;
    });
    // Another directory opens while the first is held, so holding is per directory and not per
    // factory.
    const other = await ObjectStore.open(model, { factory, directory: 'elsewhere' });
    other.close();
    await first.box(notes).put({ id: null, text: 'a', tag: null });
    order.push('first closed');
    first.close();
    (await second).close();
    expect(order).toEqual(['first closed', 'second opened']);
  });

  it('fails an open that may not wait, and any use of a closed handle', async () => {
    const store = await ObjectStore.open(model, { factory });
    // With no time to wait, holdDirectory finds its deadline reached on the first pass and throws
    // without setting a timer.
    await expect(ObjectStore.open(model, { factory, waitMs: 0 })).rejects.toBeInstanceOf(
      StoreAlreadyOpenError,
    );
    // Taken before the close, so that the failure comes from using the box and not from asking for
    // it.
    const box = store.box(notes);
    store.close();
    await expect(box.getAll()).rejects.toBeInstanceOf(StoreClosedError);
    (await ObjectStore.open(model, { factory, waitMs: 0 })).close();
  });

  it.each([
    ['another model', async () => (await ObjectStore.open(otherModel, { factory })).close()],
    [
      'no model at all',
      async () => {
        // Builds a database by hand under the store's default directory, with a record store but
        // no model record.
        const request = factory.open('documents/objects', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('Note');
        await new Promise((resolve) => (request.onsuccess = resolve));
        request.result.close();
      },
    ],
  ])('refuses a store made with %s as "not compatible"', async (_name, make) => {
    await make();
    // Catching the error as a value lets both its class and its text be checked.
    const error = await ObjectStore.open(model, { factory }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreIncompatibleError);
    expect(String(error)).toContain('not compatible');
    // The failed open released the directory.
    await expect(ObjectStore.open(model, { factory })).rejects.toBeInstanceOf(
      StoreIncompatibleError,
    );
  });
});

describe('ObjectStore across handles and contexts', () => {
  it('keeps its connection between handles, yet lets another connection upgrade the store', async () => {
    await withStore((store) => store.box(notes).put({ id: null, text: 'a', tag: null }));
    // Another tab of a later version rewrites the layout; the kept connection must give way.
    const request = factory.open('documents/objects', 10);
    request.onupgradeneeded = () => {
      // This text parses as JSON but has no lastEntityId, so parseStoredModel answers null for it.
      request.transaction!.objectStore('__model__').put('{"entities":[]}', 'model');
    };
    await new Promise((resolve) => (request.onsuccess = resolve));
    request.result.close();
    // The next open judges the store afresh.
    await expect(ObjectStore.open(model, { factory })).rejects.toBeInstanceOf(
      StoreIncompatibleError,
    );
  });

  it('ends a handle whose connection another context asked to close', async () => {
    const store = await ObjectStore.open(model, { factory });
    // A deletion likewise succeeds only after open connections are closed, so this promise would
    // stay pending if the store held on to its own.
    const deleted = new Promise((resolve) => {
      factory.deleteDatabase('documents/objects').onsuccess = resolve;
    });
    await deleted;
    expect(store.isClosed).toBe(true);
    // An open without waiting succeeds, so the forced end released the directory just as close
    // does.
    (await ObjectStore.open(model, { factory, waitMs: 0 })).close();
  });

  it('commits a batch whole: removals, and rewrites of records still stored only', async () => {
    const kept = await withStore(async (store) => {
      const box = store.box(notes);
      for (const text of ['a', 'b', 'c']) await box.put({ id: null, text, tag: null });
      // Id 1 is removed and 77 skipped; record 2 is rewritten, while 9 was never stored and must
      // not be created by its replacement. That leaves 2 and 3.
      await store
        .batch()
        .remove(box, [1, 77])
        .replace(box, { id: 2, text: 'b', tag: 'refused' }, 2)
        .replace(box, { id: 9, text: 'gone', tag: 'refused' }, 9)
        .commit();
      return box.getAll();
    });
    expect(kept).toEqual([
      { id: 2, text: 'b', tag: 'refused' },
      { id: 3, text: 'c', tag: null },
    ]);
  });
});

describe('setStoreAside', () => {
  it('keeps every record of an incompatible store and frees the place for a fresh one', async () => {
    await withStore(async (store) => {
      const box = store.box(notes);
      await box.put({ id: null, text: 'old one', tag: 't' });
      await box.put({ id: null, text: 'old two', tag: null });
    }, otherModel);
    await expect(ObjectStore.open(model, { factory })).rejects.toBeInstanceOf(
      StoreIncompatibleError,
    );

    const name = await setStoreAside({ factory });
    expect(name).toMatch(/^documents\/objects~aside~/);

    const fresh = await withStore(async (store) => {
      const box = store.box(notes);
      await box.put({ id: null, text: 'new', tag: null });
      return box.getAll();
    });
    // The identifier is 1 and not 3: the fresh store doesn't take over the counter of the one set
    // aside.
    expect(fresh).toEqual([{ id: 1, text: 'new', tag: null }]);

    const aside = await readAsideStores({ factory });
    expect(aside).toHaveLength(1);
    expect(aside[0].name).toBe(name);
    // These are the records as stored, not passed through fromStored, so the second has no tag
    // where a Note would have null.
    expect(aside[0].records.Note).toEqual([
      { id: 1, text: 'old one', tag: 't' },
      { id: 2, text: 'old two' },
    ]);
    expect(JSON.parse(String(aside[0].model))).toMatchObject({ entities: [{ name: 'Note' }] });
  });

  it('sets aside twice without overwriting the first copy', async () => {
    // Each round needs the usual place free again, and the second copy needs a name of its own.
    // The copies are read back in the order they were set aside.
    for (const text of ['first', 'second']) {
      await withStore((store) => store.box(notes).put({ id: null, text, tag: null }), otherModel);
      await setStoreAside({ factory });
    }
    const aside = await readAsideStores({ factory });
    expect(aside.map((a) => (a.records.Note[0] as Note).text)).toEqual(['first', 'second']);
  });

  it('does nothing without a store, and waits for an open handle to close', async () => {
    expect(await setStoreAside({ factory })).toBeNull();
    const store = await ObjectStore.open(otherModel, { factory });
    await expect(setStoreAside({ factory, waitMs: 0 })).rejects.toBeInstanceOf(
      StoreAlreadyOpenError,
    );
    // Started while the handle is still open and left pending on purpose, so that the next write
    // happens during the wait.
    const aside = setStoreAside({ factory });
    await store.box(notes).put({ id: null, text: 'last write', tag: null });
    store.close();
    expect(await aside).not.toBeNull();
    const [kept] = await readAsideStores({ factory });
    // The late record is in the copy, so nothing written before the close was lost.
    expect(kept.records.Note).toEqual([{ id: 1, text: 'last write' }]);
  });
});
