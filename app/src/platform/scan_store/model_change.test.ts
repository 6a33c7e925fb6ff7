/*
 * Checks which model changes a store survives, first as plain data and then on a database. The
 * first suite feeds pairs of models to compareModels and looks at the verdict's kind. The second
 * opens a store under `before`, reopens it under `after` and expects the old records to read back,
 * with the added property and entity usable. Both suites share the models declared at the top,
 * where `after` extends `before`.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { compareModels } from './model_change';
import { PropertyFlags, type ModelEntity, type ObjectModel } from './object_model';
import { ObjectStore, type EntityBinding, type StoredObject } from './object_store';
import { StoreIncompatibleError } from './store_errors';

const note: ModelEntity = {
  id: 1,
  uid: '5474048139875910191',
  name: 'Note',
  lastPropertyId: { id: 2, uid: '9131764618960953730' },
  properties: [
    { id: 1, uid: '6938506913443092831', name: 'id', type: 'long', flags: PropertyFlags.id },
    { id: 2, uid: '9131764618960953730', name: 'text', type: 'string', flags: 0 },
  ],
};
const before: ObjectModel = {
  entities: [note],
  lastEntityId: { id: 1, uid: note.uid },
  lastIndexId: null,
  lastRelationId: null,
};
const tag = { id: 3, uid: '7212417150474244418', name: 'tag', type: 'string', flags: 0 } as const;
/**
 * The new id 3 lies above the 2 that `before` recorded as its last, which makes it an addition.
 * lastPropertyId rises with it, since validateModel refuses a property id above the last one.
 */
const withTag: ModelEntity = {
  ...note,
  lastPropertyId: { id: 3, uid: tag.uid },
  properties: [...note.properties, tag],
};
const label: ModelEntity = {
  id: 2,
  uid: '6586055693066037602',
  name: 'Label',
  lastPropertyId: { id: 1, uid: '5247962098949219381' },
  properties: [
    { id: 1, uid: '5247962098949219381', name: 'id', type: 'long', flags: PropertyFlags.id },
  ],
};
const after: ObjectModel = {
  ...before,
  entities: [withTag, label],
  lastEntityId: { id: 2, uid: label.uid },
};
/**
 * Leaves lastEntityId alone, so the verdict rests on the comparison inside the one entity.
 */
const entity = (changed: Partial<ModelEntity>): ObjectModel => ({
  ...before,
  entities: [{ ...note, ...changed }],
});

describe('compareModels', () => {
  // The older model is refused at the first id comparison, as its last entity id 1 is below the
  // stored 2. For the reused id, the stored model has 3 as its last property id but lists just 1
  // and 2, as after a removal; adding property 3 then fails because 3 is not above 3.
  it.each<[string, ObjectModel, ObjectModel, string]>([
    ['the same model', before, before, 'same'],
    ['a new property and a new entity', before, after, 'additive'],
    ['a new property alone', before, entity({ ...withTag }), 'additive'],
    ['an older model than the store', after, before, 'incompatible'],
    [
      'a property whose type changed',
      before,
      entity({ properties: [note.properties[0], { ...note.properties[1], type: 'long' }] }),
      'incompatible',
    ],
    ['a removed property', before, entity({ properties: [note.properties[0]] }), 'incompatible'],
    [
      'a property renamed',
      before,
      entity({ properties: [note.properties[0], { ...note.properties[1], name: 'body' }] }),
      'incompatible',
    ],
    [
      'a new property that reuses an old id',
      entity({ lastPropertyId: { id: 3, uid: tag.uid } }),
      entity({ lastPropertyId: { id: 3, uid: tag.uid }, properties: [...note.properties, tag] }),
      'incompatible',
    ],
    ['an entity renamed', before, entity({ name: 'Memo' }), 'incompatible'],
  ])('judges %s', (_name, stored, current, kind) => {
    expect(compareModels(stored, current).kind).toBe(kind);
  });
});

interface Note {
  id: number | null;
  text: string;
  tag: string | null;
}

const notes: EntityBinding<Note> = {
  entity: 'Note',
  toStored: (n) => {
    const stored: StoredObject = { text: n.text };
    // A null tag is left out, so such a record looks the same as one written before the property
    // existed.
    if (n.tag !== null) stored.tag = n.tag;
    // Both null and 0 mean not stored yet; without an id the store assigns one.
    if (n.id) stored.id = n.id;
    return stored;
  },
  // The type checks turn an absent property into null, which is how notes from the earlier model
  // get their tag.
  fromStored: (stored) => ({
    id: typeof stored.id === 'number' ? stored.id : null,
    text: typeof stored.text === 'string' ? stored.text : '',
    tag: typeof stored.tag === 'string' ? stored.tag : null,
  }),
  idOf: (n) => n.id,
  setId: (n, id) => {
    n.id = id;
  },
};
const labels: EntityBinding<{ id: number | null }> = {
  entity: 'Label',
  toStored: (l): StoredObject => (l.id ? { id: l.id } : {}),
  fromStored: (stored) => ({ id: typeof stored.id === 'number' ? stored.id : null }),
  idOf: (l) => l.id,
  setId: (l, id) => {
    l.id = id;
  },
};

describe('ObjectStore under an additive model change', () => {
  it('opens a store of the earlier model with its records intact and new parts usable', async () => {
    const factory = new IDBFactory();
    const old = await ObjectStore.open(before, { factory });
    for (const text of ['one', 'two']) await old.box(notes).put({ id: null, text, tag: null });
    // The directory has one holder at a time, so the next open would wait for this handle.
    old.close();

    const store = await ObjectStore.open(after, { factory });
    expect(await store.box(notes).getAll()).toEqual([
      { id: 1, text: 'one', tag: null },
      { id: 2, text: 'two', tag: null },
    ]);
    // Numbering goes on after the two old notes, so the upgrade must carry the identifier counter
    // along.
    expect(await store.box(notes).put({ id: null, text: 'three', tag: 't' })).toBe(3);
    // Labels count from 1 by themselves, independent of the notes.
    expect(await store.box(labels).put({ id: null })).toBe(1);
    store.close();

    // Upgraded once: the next open is a plain one, and the earlier app may no longer write.
    const again = await ObjectStore.open(after, { factory });
    expect((await again.box(notes).getAll()).map((n) => n.tag)).toEqual([null, null, 't']);
    again.close();
    // Seen from the upgraded store, `before` is the older model: its last entity id 1 is below the
    // stored 2.
    await expect(ObjectStore.open(before, { factory })).rejects.toBeInstanceOf(
      StoreIncompatibleError,
    );
  });
});
