// Only the login title; every other key falls back to English.
const nbNO = {
  login: {
    title: 'Logg inn',
  },
};

export default nbNO;
