import { ConfigError } from '../../config';
import { readEmulatorHosts } from './emulatorHosts';

const AUTH = 'VITE_FIREBASE_AUTH_EMULATOR_HOST';
const FIRESTORE = 'VITE_FIRESTORE_EMULATOR_HOST';

test('a build naming no emulator uses the cloud project', () => {
  expect(readEmulatorHosts({}, 'kivora-prod')).toBeUndefined();
});

test('both emulators are read as host and port', () => {
  const env = { [AUTH]: '127.0.0.1:9099', [FIRESTORE]: ' localhost:8080 ' };
  expect(readEmulatorHosts(env, 'demo-kivora')).toEqual({
    auth: { host: '127.0.0.1', port: 9099 },
    firestore: { host: 'localhost', port: 8080 },
  });
});

describe('a value that cannot serve stops start-up, naming it', () => {
  test.each([
    ['one emulator alone', { [AUTH]: '127.0.0.1:9099' }, 'demo-kivora', `${FIRESTORE} is missing`],
    [
      'no port',
      { [AUTH]: '127.0.0.1', [FIRESTORE]: '127.0.0.1:8080' },
      'demo-kivora',
      `${AUTH} is invalid`,
    ],
    [
      'a URL',
      { [AUTH]: '127.0.0.1:9099', [FIRESTORE]: 'http://127.0.0.1:8080' },
      'demo-kivora',
      `${FIRESTORE} is invalid`,
    ],
    ['port 0', { [AUTH]: 'h:0', [FIRESTORE]: 'h:8080' }, 'demo-kivora', `${AUTH} is invalid`],
    [
      'a port beyond 65535',
      { [AUTH]: 'h:9099', [FIRESTORE]: 'h:80800' },
      'demo-kivora',
      `${FIRESTORE} is invalid`,
    ],
    ['empty', { [AUTH]: '', [FIRESTORE]: 'h:8080' }, 'demo-kivora', `${AUTH} is invalid`],
    [
      'a real project',
      { [AUTH]: 'h:9099', [FIRESTORE]: 'h:8080' },
      'kivora-prod',
      'VITE_FIREBASE_PROJECT_ID is invalid',
    ],
  ])('%s', (_legend, env, projectId, named) => {
    const read = () => readEmulatorHosts(env, projectId);
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(named);
  });
});
