/** One answer of reverse geocoding; a missing component is an empty text. */
export type Placemark = {
  name: string;
  street: string;
  locality: string;
  administrativeArea: string;
  country: string;
};
