/*
 * Converts a coordinate pair through polar form: radius and angle each get a small periodic
 * correction before the point is rebuilt and shifted by fixed offsets.
 */
import { LocationEntity } from '../model/location_entity';

const x_pi = 52.35987755982988; // π × 3000 ÷ 180

export class LocationUtils {
  private constructor() {}

  /** GCJ-02 to BD-09, the published conversion. */
  static gcj02tobd09(longitude: number, latitude: number): LocationEntity {
    const x = longitude;
    const y = latitude;
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * x_pi);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * x_pi);
    return new LocationEntity(z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006);
  }
}
