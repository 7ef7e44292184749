export * from './account-models';
export { GeoPoint, defaultMapsHost } from './geo-point';
