// Registration of a user who logged in on the home screen.
import type { FastifyInstance } from 'fastify';
import { registrationSchema, type RegistrationQuery } from '../schemas/users';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: RegistrationQuery }>(
    '/DuskfareApis/Spinuser.php',
    { schema: registrationSchema },
    async (request) => {
      const { phone, username, points, mobileid } = request.query;
      // Query values are text, so "10" becomes the number 10 here, and a missing mobileid is
      // stored as ''. Awaiting the save means a failed one rejects the request instead of
      // answering status 1.
      await app.repository.saveUser({
        phone,
        username,
        points: Number(points),
        mobileId: mobileid ?? '',
      });
      return { status: 1, message: 'User saved' };
    },
  );
}
