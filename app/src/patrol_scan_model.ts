/**
 * The offline scan store's model: what the local object database holds for unsent patrol
 * scans. The ids and UIDs are fixed for good: a store on a guard's phone was created with them,
 * and a model that takes anything away makes that store "not compatible". Property id 4 is not
 * assigned. A new property takes the next id above `lastPropertyId` and raises it: a store made
 * before it opens with its records, which read the new property as absent. Reports that wait
 * beside the scans are a second entity, added the same way: a store holding only scans opens
 * with them intact and gains an empty place for reports.
 */
import { PropertyFlags, type ObjectModel } from './platform/scan_store/object_model';

const none = PropertyFlags.none;

export const patrolScanModel: ObjectModel = {
  entities: [
    {
      id: 1,
      uid: '5474048139875910191',
      name: 'PatrolScan',
      lastPropertyId: { id: 19, uid: '8124570043910688861' },
      properties: [
        { id: 1, uid: '6938506913443092831', name: 'customerId', type: 'string', flags: none },
        { id: 2, uid: '6758100278371238826', name: 'employeeId', type: 'string', flags: none },
        { id: 3, uid: '9131764618960953730', name: 'shift', type: 'string', flags: none },
        { id: 5, uid: '9092704706620750648', name: 'patrolId', type: 'long', flags: none },
        { id: 6, uid: '8504905401519995394', name: 'latitude', type: 'double', flags: none },
        { id: 7, uid: '4876925316712177119', name: 'longitude', type: 'double', flags: none },
        { id: 8, uid: '9062852526777556228', name: 'alamat', type: 'string', flags: none },
        { id: 9, uid: '8311137701980559111', name: 'tglScan', type: 'string', flags: none },
        { id: 10, uid: '7118020366000118999', name: 'tglAbsen', type: 'string', flags: none },
        { id: 11, uid: '7783892354832246206', name: 'jam', type: 'string', flags: none },
        { id: 12, uid: '4833733363132211812', name: 'id', type: 'long', flags: PropertyFlags.id },
        {
          id: 13,
          uid: '5949389672961094292',
          name: 'selfieImagePath',
          type: 'string',
          flags: none,
        },
        {
          id: 14,
          uid: '5762198873531181324',
          name: 'selfieImageName',
          type: 'string',
          flags: none,
        },
        { id: 15, uid: '5191829797154442026', name: 'sectorId', type: 'string', flags: none },
        { id: 16, uid: '8861273720858731111', name: 'presenceId', type: 'string', flags: none },
        { id: 17, uid: '7212417150474244418', name: 'uploadKey', type: 'string', flags: none },
        { id: 18, uid: '5308214723548249703', name: 'refusal', type: 'string', flags: none },
        { id: 19, uid: '8124570043910688861', name: 'ownerName', type: 'string', flags: none },
      ],
    },
    {
      id: 2,
      uid: '4433391783250665883',
      name: 'WaitingReport',
      lastPropertyId: { id: 10, uid: '5816734338270761858' },
      properties: [
        { id: 1, uid: '2713709456879474979', name: 'id', type: 'long', flags: PropertyFlags.id },
        { id: 2, uid: '3626062162444372663', name: 'kind', type: 'string', flags: none },
        { id: 3, uid: '4285811403376085434', name: 'uploadKey', type: 'string', flags: none },
        { id: 4, uid: '1922397290361330533', name: 'ownerId', type: 'string', flags: none },
        { id: 5, uid: '3197082887025731868', name: 'ownerName', type: 'string', flags: none },
        { id: 6, uid: '6272208000279902221', name: 'createdAt', type: 'string', flags: none },
        { id: 7, uid: '1863552541768980561', name: 'body', type: 'string', flags: none },
        { id: 8, uid: '8371774939999262593', name: 'photos', type: 'string', flags: none },
        { id: 9, uid: '5847052983967703228', name: 'photoName', type: 'string', flags: none },
        { id: 10, uid: '5816734338270761858', name: 'refusal', type: 'string', flags: none },
      ],
    },
  ],
  lastEntityId: { id: 2, uid: '4433391783250665883' },
  lastIndexId: null,
  lastRelationId: null,
};
