// Only the login title; every other key falls back to English.
const ua = {
  login: {
    title: 'Logg inn',
  },
};

export default ua;
