import { readRecord, record } from './record_kit';

/** A tea garden on the map; coordinates are GCJ-02 as the backend sends them. */
export class TeaGardenEntity extends record('TeaGardenEntity', {
  id: 'text',
  merchant_id: 'text',
  tea_garden_name: 'text',
  business_id: 'text',
  business_name: 'text',
  remark: 'text',
  created_date: 'text',
  modified_date: 'text',
  is_enabled: 'bool',
  altitude: 'dec',
  longitude: 'dec',
  latitude: 'dec',
  total_tree: 'int',
}) {
  /** Id of the map marker the garden page made for this garden; never read from or written to JSON. */
  mapMarkerId: string | null = null;

  static fromJson(map: unknown): TeaGardenEntity {
    return readRecord(TeaGardenEntity, map);
  }
}
