// The agent's own profile, password change and account deletion.
import type { FastifyInstance } from 'fastify';

import { hashPassword, newPasswordProblems } from '../auth/secrets';
import { passwordRefusal } from '../auth/signIn';
import { type AgentRow, updatePasswordHash } from '../auth/store';
import type { ServerContext } from '../context';
import { deleteAgentRows, removeFiles } from '../db';
import { agentRoute, failure, keepUpload, missingFields, pictureExtension, success, text } from '../http';
import { listLanguages } from './language';

/**
 * The anchors make the whole name match, 1 to 64 characters. The @ and the dot are allowed, so an
 * e-mail address can serve as a username.
 */
const USERNAME = /^[A-Za-z0-9._@-]{1,64}$/;

/** What is wrong with a profile update; also resolves the language from its position in the list. */
function profileProblems(ctx: ServerContext, agent: AgentRow, fields: Record<string, string>) {
  // Problems are collected instead of returned at the first one, so a single answer can name
  // everything the agent has to correct.
  const problems = missingFields(fields, [
    ['firstname', 'first name'],
    ['lastname', 'last name'],
    ['username', 'username'],
  ]);
  const username = text(fields, 'username');
  // An empty name skips both branches, since the required fields above already cover it. The
  // database is asked only about a well-formed name.
  if (username && !USERNAME.test(username)) {
    problems.push('The username may only contain letters, numbers, dots, dashes, underscores and @.');
  } else if (username) {
    // Sign-in takes a username or an e-mail, so the two share one namespace.
    const taken = ctx.db
      .prepare('SELECT id FROM agents WHERE (username = ? OR email = ?) AND id <> ?')
      .get(username, username, agent.id);
    // The query leaves out the agent's own row, so saving the profile with an unchanged username
    // passes.
    if (taken) problems.push('The username has already been taken.');
  }
  // The client sends the language's position in the offered list, counted from 1.
  const position = text(fields, 'language_id');
  // Position "3" reads index 2. "0" reads index -1 and a number past the end reads nothing, so
  // both give undefined, as does text that is not all digits.
  const language = /^\d+$/.test(position) ? listLanguages(ctx.db)[Number(position) - 1] : undefined;
  if (position !== '' && !language) problems.push('The selected language is invalid.');
  for (const [key, label, max] of [
    ['phone', 'phone', 32],
    ['phone_code', 'phone code', 8],
    ['address_one', 'address', 255],
  ] as const) {
    // The limits are inclusive: a phone of 32 characters passes and one of 33 is refused.
    if (text(fields, key).length > max)
      problems.push(`The ${label} may not be greater than ${max} characters.`);
  }
  // Without a chosen language the stored one stays. A wrong position falls back too, but the
  // caller stops on the problem before writing.
  return { problems, languageId: language?.id ?? agent.language_id };
}

export function registerAccount(app: FastifyInstance, ctx: ServerContext): void {
  const { db, filesDir } = ctx;

  // The languageId sent here is the stored row id, whereas the update route takes a position in
  // the language list.
  app.get(
    '/api/get/account/info',
    agentRoute(db, {}, ({ request, reply, agent }) =>
      success(reply, {
        image: agent.image ? ctx.absoluteUrl(request, `files/${agent.image}`) : '',
        firstName: agent.first_name,
        lastName: agent.last_name,
        username: agent.username,
        phoneCode: agent.phone_code,
        phone: agent.phone,
        languageId: agent.language_id,
        address: agent.address,
        language: listLanguages(db),
      }),
    ),
  );

  app.post(
    '/api/account/info/update',
    agentRoute(
      db,
      { form: [], uploads: { field: /^profile_picture$/, dir: filesDir } },
      ({ reply, fields, files, agent }) => {
        const { problems, languageId } = profileProblems(ctx, agent, fields);
        // An empty file part counts as no picture, so the current one is kept.
        const picture = files.find((file) => file.size > 0);
        // The type is judged from the first bytes of the upload, not from its file name.
        const pictureType = picture && pictureExtension(picture.head);
        if (picture && !pictureType)
          problems.push('The profile picture must be a file of type: jpg, png, gif, webp.');
        // This return comes before the upload is kept and the row is written, so a refused form
        // changes neither.
        if (problems.length > 0) return failure(reply, problems);

        const image = picture && pictureType ? keepUpload(filesDir, picture, pictureType) : agent.image;
        // Every profile column is rewritten, so the form must carry the whole profile and not only
        // the changed fields.
        db.prepare(
          `UPDATE agents SET first_name = ?, last_name = ?, username = ?, phone = ?, phone_code = ?, address = ?,
           language_id = ?, image = ? WHERE id = ?`,
        ).run(
          text(fields, 'firstname'),
          text(fields, 'lastname'),
          text(fields, 'username'),
          text(fields, 'phone'),
          text(fields, 'phone_code'),
          text(fields, 'address_one'),
          languageId,
          image,
          agent.id,
        );
        // The old picture goes only after the row names the new one. If the update throws, the row
        // still points at an existing file.
        if (image !== agent.image) removeFiles(filesDir, [agent.image]);
        return success(reply, 'Profile updated successfully.');
      },
    ),
  );

  app.post(
    '/api/account/password/update',
    agentRoute(
      db,
      {
        form: [
          ['current_password', 'current password'],
          ['password', 'password'],
        ],
      },
      async ({ request, reply, fields, agent, session }) => {
        // The current password is checked first, so the new one is not looked at until the caller
        // has proved to know the old one.
        const refusal = await passwordRefusal(
          ctx,
          request.ip,
          agent,
          fields.current_password,
          'The current password is incorrect.',
        );
        if (refusal) return failure(reply, [refusal]);
        const problems = newPasswordProblems(fields.password, fields.password_confirmation ?? '');
        if (problems.length > 0) return failure(reply, problems);

        // Hashing is awaited before the transaction opens, because better-sqlite3 transactions are
        // synchronous and cannot span an await.
        const passwordHash = await hashPassword(fields.password);
        // The new hash and the removal of the other sessions commit together, so a failure in
        // either leaves the old password and all sessions as they were.
        db.transaction(() => {
          updatePasswordHash(db, agent.id, passwordHash);
          // Other devices signed in with the old password are signed out; this one stays.
          db.prepare('DELETE FROM sessions WHERE agent_id = ? AND token_hash <> ?').run(
            agent.id,
            session.token_hash,
          );
        })();
        return success(reply, 'Your password has been changed successfully.');
      },
    ),
  );

  app.post(
    '/api/user/account/delete',
    agentRoute(db, {}, ({ reply, agent }) => {
      deleteAccount(ctx, agent);
      return success(reply, 'Your account has been deleted.');
    }),
  );
}

function deleteAccount(ctx: ServerContext, agent: AgentRow): void {
  const { db } = ctx;
  // The transaction returns the file names, so files are deleted only after the commit. A rollback
  // therefore never leaves rows whose files are gone.
  const files = db.transaction(() => {
    // Checked at commit, so the tables can be emptied in any order.
    db.pragma('defer_foreign_keys = ON');
    const attached = deleteAgentRows(db, agent.id);
    db.prepare('DELETE FROM agents WHERE id = ?').run(agent.id);
    return attached;
  })();
  // Files are served without a token, so nothing of a deleted account may stay downloadable.
  removeFiles(ctx.filesDir, [agent.image, ...files]);
}
