import type { ModelEntity, ModelId, ObjectModel } from './object_model';

/**
 * How the application's model relates to the one a store was made with. Only additions are
 * safe for the records on the device: a property or entity with an id above the old model's
 * last one. A record written before it simply lacks the new property, which reads as absent.
 */
export type ModelChange =
  | { readonly kind: 'same' }
  | { readonly kind: 'additive'; readonly newEntities: readonly ModelEntity[] }
  | { readonly kind: 'incompatible'; readonly reason: string };

const sameId = (a: ModelId | null, b: ModelId | null) =>
  a === b || (a !== null && b !== null && a.id === b.id && a.uid === b.uid);

export function compareModels(stored: ObjectModel, current: ObjectModel): ModelChange {
  const refuse = (reason: string): ModelChange => ({ kind: 'incompatible', reason });
  if (!sameId(stored.lastIndexId, current.lastIndexId)) return refuse('its indexes differ');
  if (!sameId(stored.lastRelationId, current.lastRelationId)) return refuse('its relations differ');
  if (current.lastEntityId.id < stored.lastEntityId.id) return refuse('it has newer entities');
  let changed = !sameId(stored.lastEntityId, current.lastEntityId);
  for (const old of stored.entities) {
    const entity = current.entities.find((e) => e.id === old.id);
    if (!entity || entity.uid !== old.uid || entity.name !== old.name) {
      return refuse(`its entity ${old.name} is gone or renamed`);
    }
    const problem = propertyChange(old, entity);
    if (problem === 'changed') changed = true;
    else if (problem !== 'same') return refuse(problem);
  }
  const newEntities = current.entities.filter(
    (e) => !stored.entities.some((old) => old.id === e.id),
  );
  for (const entity of newEntities) {
    if (entity.id <= stored.lastEntityId.id) return refuse(`${entity.name} reuses an old id`);
  }
  if (newEntities.length > 0) changed = true;
  return changed ? { kind: 'additive', newEntities } : { kind: 'same' };
}

function propertyChange(old: ModelEntity, entity: ModelEntity): 'same' | 'changed' | string {
  if (entity.lastPropertyId.id < old.lastPropertyId.id) return `${old.name} has newer properties`;
  for (const property of old.properties) {
    const now = entity.properties.find((p) => p.id === property.id);
    if (
      !now ||
      now.uid !== property.uid ||
      now.name !== property.name ||
      now.type !== property.type ||
      now.flags !== property.flags
    ) {
      return `${old.name}.${property.name} is gone or changed`;
    }
  }
  const added = entity.properties.filter((p) => !old.properties.some((o) => o.id === p.id));
  if (added.some((p) => p.id <= old.lastPropertyId.id)) return `${old.name} reuses a property id`;
  return added.length > 0 || !sameId(old.lastPropertyId, entity.lastPropertyId)
    ? 'changed'
    : 'same';
}

/** A stored model text back as a model; null when it is not one this application wrote. */
export function parseStoredModel(text: unknown): ObjectModel | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as ObjectModel;
    const isId = (id: unknown) =>
      typeof id === 'object' &&
      id !== null &&
      typeof (id as ModelId).id === 'number' &&
      typeof (id as ModelId).uid === 'string';
    if (!Array.isArray(value.entities) || !isId(value.lastEntityId)) return null;
    for (const entity of value.entities) {
      if (!isId(entity) || !isId(entity.lastPropertyId) || !Array.isArray(entity.properties)) {
        return null;
      }
    }
    return value;
  } catch {
    return null;
  }
}
