import { json, type FakeTransport } from '@test/fakeTransport';

/** The school's sections and classes, in which "sec-7a" reads as "Class 7 A". */
export function routeClassLabel(transport: FakeTransport) {
  transport
    .on(
      'GET',
      '/api/erp/sections?limit=100',
      json({ items: [{ id: 'sec-7a', class_id: 'c7', name: 'A' }] }),
    )
    .on('GET', '/api/erp/classes?limit=100', json({ items: [{ id: 'c7', name: 'Class 7' }] }));
}
