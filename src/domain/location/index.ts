export { haversineDistanceMeters } from './distance';
export { LocationReading, LocationSampleKind } from './location-reading';
export type { LocationReadingFields, LocationSample } from './location-reading';
