// tsconfig.json's import aliases, for every Jest configuration: #core/ is the shared
// booking core (core/), #/ the app (src/).
module.exports = {
  '^#core/(.*)$': '<rootDir>/core/$1',
  '^#/(.*)$': '<rootDir>/src/$1',
};
