import { resolveBackendUrl } from '../backendAddress';

const web = (host: string, protocol = 'http:') => ({ protocol, host });

test.each([
  [
    'a whole URL wins over the port',
    'https://api.example.com',
    '54321',
    web('localhost:8081'),
    'https://api.example.com',
  ],
  ['this machine by localhost', '', '54321', web('localhost:8081'), 'http://localhost:54321'],
  ['a phone by the LAN address', '', '54321', web('192.168.1.5:8081'), 'http://192.168.1.5:54321'],
  ['Expo Go by the dev server host', '', '6000', web('10.0.0.7:8081'), 'http://10.0.0.7:6000'],
  ['a host without a port', '', '54321', web('casa.local'), 'http://casa.local:54321'],
  ['an IPv6 host', '', '54321', web('[::1]:8081'), 'http://[::1]:54321'],
  ['the page protocol', '', '54321', web('casa.local', 'https:'), 'https://casa.local:54321'],
  ['the page origin itself', '/', '', web('192.168.1.5:54321'), 'http://192.168.1.5:54321'],
  ['its own origin behind a proxy', '/', '', web('casa.example', 'https:'), 'https://casa.example'],
  ['its own origin with no page', '/', '', null, ''],
  ['no port and no URL', '', '', web('localhost:8081'), ''],
  ['a port but no origin', '', '54321', null, ''],
])('%s', (_, url, port, origin, expected) => {
  expect(resolveBackendUrl(url, port, origin)).toBe(expected);
});
