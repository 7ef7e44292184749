const pi = 3.141592653589793;
const meanEarthRadiusM = 6371008.8;

/**
 * Great-circle distance in metres between two points given in degrees. The order of operations
 * is fixed so every platform computes the same bits.
 */
export function haversineDistanceMeters(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const deltaLatitude = ((latitude2 - latitude1) * pi) / 180;
  const deltaLongitude = ((longitude2 - longitude1) * pi) / 180;
  const latitude1Rad = (latitude1 * pi) / 180;
  const latitude2Rad = (latitude2 * pi) / 180;
  const sinLat = Math.sin(deltaLatitude / 2);
  const sinLng = Math.sin(deltaLongitude / 2);
  // Rounding can lift `a` just above 1 for antipodal points, which would make the root NaN.
  const a = Math.min(1, sinLat * sinLat + sinLng * sinLng * Math.cos(latitude1Rad) * Math.cos(latitude2Rad));
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 2 * meanEarthRadiusM;
}
