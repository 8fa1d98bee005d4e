/** A stored profile as the backend answers it under "data". */
export const PROFILE = {
  id: 7,
  name: 'Ada Obi',
  gender: 'female',
  phone_number: '08031234567',
  nin: '12345678901',
  home_address: '1 Marina, Lagos',
  office_address: 'Plot 5, Abuja',
  image: null as string | null,
};
