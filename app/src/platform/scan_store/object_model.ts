/**
 * The declared shape of a local object database: entities with numbered, typed properties. A
 * store on the device remembers the model it was created with and refuses to open under another.
 */
export type PropertyType = 'string' | 'long' | 'double';

/** Bit flags of a property. */
export const PropertyFlags = {
  none: 0,
  /** The object identifier: a 64-bit integer assigned by the store on first storage. */
  id: 1,
} as const;

/** An id inside the model plus its 64-bit UID, written in decimal (JSON has no 64-bit integers). */
export interface ModelId {
  readonly id: number;
  readonly uid: string;
}

export interface ModelProperty extends ModelId {
  readonly name: string;
  readonly type: PropertyType;
  readonly flags: number;
}

export interface ModelEntity extends ModelId {
  readonly name: string;
  readonly lastPropertyId: ModelId;
  readonly properties: readonly ModelProperty[];
}

export interface ObjectModel {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: ModelId;
  readonly lastIndexId: ModelId | null;
  readonly lastRelationId: ModelId | null;
}

/** A model that contradicts itself; a programming error in the model declaration. */
export class InvalidModelError extends Error {
  constructor(problem: string) {
    super(`Invalid object model: ${problem}`);
    this.name = 'InvalidModelError';
  }
}

const UID = /^[1-9][0-9]{0,19}$/;

/** Checks the declaration once, so that a bad model fails at start rather than on a guard's scan. */
export function validateModel(model: ObjectModel): void {
  const entityIds = new Set<number>();
  const uids = new Set<string>();
  const checkUid = (uid: string, where: string) => {
    if (!UID.test(uid) || BigInt(uid) >= 2n ** 64n)
      throw new InvalidModelError(`${where}: bad UID`);
    if (uids.has(uid)) throw new InvalidModelError(`${where}: UID ${uid} used twice`);
    uids.add(uid);
  };
  for (const entity of model.entities) {
    if (entityIds.has(entity.id)) throw new InvalidModelError(`entity id ${entity.id} used twice`);
    entityIds.add(entity.id);
    if (entity.id > model.lastEntityId.id) {
      throw new InvalidModelError(`${entity.name}: id above the last entity id`);
    }
    checkUid(entity.uid, entity.name);
    const propertyIds = new Set<number>();
    const names = new Set<string>();
    for (const property of entity.properties) {
      const where = `${entity.name}.${property.name}`;
      if (propertyIds.has(property.id) || names.has(property.name)) {
        throw new InvalidModelError(`${where}: declared twice`);
      }
      if (property.id < 1 || property.id > entity.lastPropertyId.id) {
        throw new InvalidModelError(`${where}: id outside 1..${entity.lastPropertyId.id}`);
      }
      propertyIds.add(property.id);
      names.add(property.name);
      checkUid(property.uid, where);
    }
    const ids = entity.properties.filter((p) => (p.flags & PropertyFlags.id) !== 0);
    if (ids.length !== 1 || ids[0].type !== 'long') {
      throw new InvalidModelError(`${entity.name}: needs exactly one identifier of type long`);
    }
  }
}

export function idProperty(entity: ModelEntity): ModelProperty {
  const found = entity.properties.find((p) => (p.flags & PropertyFlags.id) !== 0);
  if (!found) throw new InvalidModelError(`${entity.name}: no identifier`);
  return found;
}

/** One text per model, independent of declaration order, so two models compare as texts. */
export function canonicalModel(model: ObjectModel): string {
  const id = (value: ModelId | null) => (value ? { id: value.id, uid: value.uid } : null);
  return JSON.stringify({
    entities: [...model.entities]
      .sort((a, b) => a.id - b.id)
      .map((entity) => ({
        id: entity.id,
        uid: entity.uid,
        name: entity.name,
        lastPropertyId: id(entity.lastPropertyId),
        properties: [...entity.properties]
          .sort((a, b) => a.id - b.id)
          .map((p) => ({ id: p.id, uid: p.uid, name: p.name, type: p.type, flags: p.flags })),
      })),
    lastEntityId: id(model.lastEntityId),
    lastIndexId: id(model.lastIndexId),
    lastRelationId: id(model.lastRelationId),
  });
}
