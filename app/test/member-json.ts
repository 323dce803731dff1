// The signed-in member as the backend answers it, for tests that start from a stored session.
export const MEMBER_JSON = {
  id: 'u1',
  email: 'ana@example.com',
  name: 'Ana Pérez',
  dni: '30111222',
  phone: null,
  role: 'member',
  status: 'active',
  photo_url: null,
  created_at: '2024-05-01T10:00:00.000Z',
  member_number: 42,
};
