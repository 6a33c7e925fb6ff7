/*
 * Describes the JSON of the announcement replies as record classes. A BroadcastResponse holds a
 * BroadcastList in its data, whose list holds the Broadcast entries; the mark-as-read reply
 * carries its own, smaller record instead.
 */
import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, record } from '../record/record';

/** One announcement. */
export class Broadcast extends record('Broadcast', {
  id: field.text('id'),
  title: field.text('title'),
  description: field.text('description'),
  type: field.text('type'),
  isRead: field.bool('is_read'),
  extra: field.text('extra'),
  extraData: field.json('extra_data').nullable(),
  /** The announcement's age as the server words it. */
  humanizeTime: field.text('humanize_time'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}

export class BroadcastList extends pagedList('BroadcastList', Broadcast) {}
/**
 * BroadcastList is passed as a value while this class is being defined, so it must be declared
 * above.
 */
export class BroadcastResponse extends dataEnvelope('BroadcastResponse', BroadcastList) {}

/**
 * Uses other keys than Broadcast and shares just "id" with it, so the two cannot stand in for each
 * other.
 */
export class BroadcastRead extends record('BroadcastRead', {
  id: field.text('id'),
  judul: field.text('judul'),
  pesan: field.text('pesan'),
  tanggal: field.text('tanggal'),
  jam: field.text('jam'),
}) {}

/** Reply of the mark-as-read request. */
export class BroadcastReadResponse extends record('BroadcastReadResponse', {
  result: field.bool('result'),
  data: field.record('data', BroadcastRead),
}) {}
