// Push registrations: a phone posts its device token after sign-in and removes it at sign-out.
import type { FastifyInstance } from 'fastify';

import type { Scope } from './auth';
import { type Ctx, nowIso } from './context';
import type { DeviceRegistration } from './store';
import { HttpError } from './util';

// Device tokens are opaque, but they travel in a path: printable, no spaces or slashes.
const TOKEN_CHARS = /^[A-Za-z0-9._:-]+$/;
const TOKEN_MAX = 512;

const schemas = {
  device: {
    type: 'object',
    required: ['token', 'platform'],
    additionalProperties: false,
    properties: {
      token: { type: 'string', minLength: 1, maxLength: TOKEN_MAX },
      platform: { enum: ['android'] },
    },
  },
} as const;

const deviceOut = (d: DeviceRegistration) => ({
  platform: d.platform,
  school_id: d.school_id,
  registered_at: d.registered_at,
});

const owns = (scope: Scope, d: DeviceRegistration | undefined): d is DeviceRegistration =>
  d !== undefined && d.user_id === scope.user.id && d.school_id === scope.school.id;

export function deviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, auth } = ctx;

  // The same token again is the same registration; a token signed in elsewhere since moves here.
  app.post('/api/devices', { schema: { body: schemas.device } }, async (req, reply) => {
    const scope = auth.scope(req);
    const { token, platform } = req.body as { token: string; platform: 'android' };
    if (!TOKEN_CHARS.test(token)) {
      throw new HttpError(422, '"token" may hold only letters, digits, ".", "_", ":" and "-".');
    }
    const known = store.devices.get(token);
    if (owns(scope, known)) return reply.code(200).send(deviceOut(known));
    const registered: DeviceRegistration = {
      token,
      platform,
      user_id: scope.user.id,
      school_id: scope.school.id,
      registered_at: nowIso(ctx),
    };
    store.devices.set(token, registered);
    return reply.code(201).send(deviceOut(registered));
  });

  app.delete('/api/devices/:token', async (req, reply) => {
    const scope = auth.scope(req);
    const { token } = req.params as { token: string };
    if (!owns(scope, store.devices.get(token))) {
      throw new HttpError(404, 'That device is not registered here.');
    }
    store.devices.delete(token);
    return reply.code(204).send();
  });
}
