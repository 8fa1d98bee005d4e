/** On the phone the platform's own geocoder answers; the browser has a twin (geocoder.web.ts). */
export { geocodeAddress, reverseGeocode } from '../../platform/geocoding';
