// What a member does with the account itself: registering, verifying a member number, recovering and
// changing the password, editing the profile and its photo, and deleting the account.
import { ApiConfig } from '../api-config';
import { isJsonObject } from '../api-service';
import type { JsonObject } from '../api-service';
import { errorText } from '../log';
import { AuthResult, CONNECTION_ERROR, decodeObject, refusalDetail } from './answers';
import { bearerHeaders } from './transport';
import type { Answer, AuthRequest, AuthTransport, ExchangeOptions, Reporter } from './transport';

const CONNECTION_ERROR_VOS = 'Error de conexión. Verificá tu internet.';

/** Reads a picked image (a file: URI on a phone, a blob: URI on the web) into its bytes. */
export type PhotoReader = (uri: string) => Promise<Blob>;

export const platformReadFile: PhotoReader = async (uri) => {
  const response = await fetch(uri);
  // Local file reads on a phone may report status 0.
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read the image (status ${response.status})`);
  }
  return response.blob();
};

export interface RegisterInput {
  memberNumber: number;
  email: string;
  password: string;
  name: string;
  dni: string;
  phone?: string | null;
  /** "yyyy-MM-dd". */
  birthDate?: string | null;
  gender?: string | null;
}

export interface ResetPasswordResult {
  success: boolean;
  message?: string;
}

/** What the account operations work with: the held session and the service's own steps on it. */
export interface AccountContext {
  readonly held: { readonly accessToken: string | undefined };
  readonly transport: AuthTransport;
  readonly readFile: PhotoReader;
  readonly report: Reporter;
  /** The held session's generation: an answer that arrives for an earlier one changes nothing. */
  generation(): number;
  /** See `AuthService.renewSession`. */
  renewSession(failedToken: string): Promise<string | undefined>;
  /** Stores a sign-in or registration answer, then starts its session. */
  takeSession(body: string): Promise<AuthResult>;
  /** Stores a renewal answer for the session of `generation` and adopts its tokens, unless it ended. */
  takeRenewal(body: string, generation: number): Promise<boolean>;
  /** Stores a user answer for the session of `generation`; false when that session has ended. */
  takeUser(body: string, generation: number): Promise<boolean>;
  logout(): Promise<void>;
  notify(): void;
}

/** Whether an answer carries a new token pair (a password change answers one). */
function hasSessionTokens(body: string): boolean {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) && typeof decoded.access_token === 'string' && isJsonObject(decoded.user);
  } catch {
    return false;
  }
}

/** Multipart body built by hand: a phone's form data can carry only file URIs, a browser's only blobs. */
function multipartFile(fieldName: string, fileName: string, file: Blob, boundary: string): Blob {
  const quoted = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${fieldName}"; filename="${quoted}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return new Blob([head, file, `\r\n--${boundary}--\r\n`]);
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 4; i += 1) random += Math.random().toString(16).slice(2, 10);
  return `----OndrixFormBoundary${random}`;
}

export class AccountOperations {
  constructor(private readonly ctx: AccountContext) {}

  async register(input: RegisterInput): Promise<AuthResult> {
    this.ctx.notify();
    const body: JsonObject = {
      member_number: input.memberNumber,
      email: input.email,
      password: input.password,
      name: input.name,
      dni: input.dni,
      phone: input.phone ?? null,
    };
    if (input.birthDate != null) body.birth_date = input.birthDate;
    if (input.gender != null) body.gender = input.gender;
    try {
      const answer = await this.ctx.transport.exchange('/auth/register', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify(body),
      });
      if (answer.status === 201) return await this.ctx.takeSession(answer.body);
      const detail = refusalDetail(answer.body);
      this.ctx.notify();
      return AuthResult.failure(detail ?? 'Error al registrarse');
    } catch (error) {
      this.ctx.report('Register error: ', errorText(error), [input.password]);
      this.ctx.notify();
      return AuthResult.failure(CONNECTION_ERROR);
    }
  }

  async verifyMember(email: string, memberNumber: number): Promise<JsonObject> {
    try {
      const answer = await this.ctx.transport.exchange('/auth/verify-member', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ member_number: memberNumber, email }),
      });
      if (answer.status === 200) return decodeObject(answer.body, 'Verification answer');
      return { valid: false, message: 'Error al verificar. Intentá de nuevo.' };
    } catch (error) {
      this.ctx.report('Verify member error: ', errorText(error));
      return { valid: false, message: CONNECTION_ERROR_VOS };
    }
  }

  async forgotPassword(email: string): Promise<JsonObject> {
    try {
      const answer = await this.ctx.transport.exchange('/auth/forgot-password', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ email }),
      });
      if (answer.status === 200) return decodeObject(answer.body, 'Forgot-password answer');
      return { message: 'Error al enviar el código. Intentá de nuevo.' };
    } catch (error) {
      this.ctx.report('Forgot password error: ', errorText(error));
      return { message: CONNECTION_ERROR_VOS };
    }
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<ResetPasswordResult> {
    try {
      const answer = await this.ctx.transport.exchange('/auth/reset-password', {
        method: 'POST',
        headers: ApiConfig.defaultHeaders,
        body: JSON.stringify({ email, code, new_password: newPassword }),
      });
      const decoded: unknown = JSON.parse(answer.body);
      const data = isJsonObject(decoded) ? decoded : {};
      if (answer.status === 200) {
        return typeof data.message === 'string'
          ? { success: true, message: data.message }
          : { success: true };
      }
      return {
        success: false,
        message: typeof data.detail === 'string' ? data.detail : 'Error al restablecer.',
      };
    } catch (error) {
      this.ctx.report('Reset password error: ', errorText(error), [code, newPassword]);
      return { success: false, message: CONNECTION_ERROR_VOS };
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const generation = this.ctx.generation();
    let answer: Answer | undefined;
    try {
      answer = await this.authorized('/auth/change-password', (token) => ({
        method: 'POST',
        headers: bearerHeaders(token),
        body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      }));
      if (answer?.status !== 200) return false;
    } catch (error) {
      this.ctx.report('Change password error: ', errorText(error), [currentPassword, newPassword]);
      return false;
    }
    // The password has changed whatever follows: the member must not be sent back to the old one.
    // The backend ends every other session and answers this device a fresh pair to go on with.
    if (generation === this.ctx.generation() && hasSessionTokens(answer.body)) {
      try {
        await this.ctx.takeRenewal(answer.body, generation);
      } catch (error) {
        this.ctx.report('Change password answer error: ', errorText(error), [currentPassword, newPassword]);
      }
    }
    return true;
  }

  async updateProfile(fields: JsonObject): Promise<boolean> {
    const generation = this.ctx.generation();
    try {
      const answer = await this.authorized('/users/me', (token) => ({
        method: 'PATCH',
        headers: bearerHeaders(token),
        body: JSON.stringify(fields),
      }));
      if (!answer) return false;
      if (answer.status === 200) return await this.ctx.takeUser(answer.body, generation);
      this.ctx.report('Update profile failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.ctx.report('Update profile error: ', errorText(error));
      return false;
    }
  }

  async uploadProfilePhoto(path: string): Promise<boolean> {
    if (!this.ctx.held.accessToken) return false;
    const generation = this.ctx.generation();
    try {
      const file = await this.ctx.readFile(path);
      const boundary = newBoundary();
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const body = multipartFile('file', fileName, file, boundary);
      const answer = await this.authorized(
        '/users/me/photo',
        (token) => ({
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
          body,
        }),
        { bodyWithinLimit: false },
      );
      if (!answer) return false;
      if (answer.status === 200) return await this.ctx.takeUser(answer.body, generation);
      this.ctx.report('Upload photo failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.ctx.report('Upload photo error: ', errorText(error));
      return false;
    }
  }

  async removeProfilePhoto(): Promise<boolean> {
    const generation = this.ctx.generation();
    try {
      const answer = await this.authorized('/users/me/photo', (token) => ({
        method: 'DELETE',
        headers: bearerHeaders(token),
      }));
      if (answer?.status !== 200) return false;
      return await this.ctx.takeUser(answer.body, generation);
    } catch (error) {
      this.ctx.report('Remove photo error: ', errorText(error));
      return false;
    }
  }

  async deleteAccount(): Promise<boolean> {
    const generation = this.ctx.generation();
    try {
      const answer = await this.authorized('/auth/me', (token) => ({
        method: 'DELETE',
        headers: bearerHeaders(token),
      }));
      if (!answer) return false;
      if (answer.status === 204 || answer.status === 200) {
        // The account is gone, and so is the session in memory, even if the device cannot forget it.
        if (generation === this.ctx.generation())
          await this.ctx.logout().catch((error: unknown) => {
            this.ctx.report('Delete account storage error: ', errorText(error));
          });
        return true;
      }
      this.ctx.report('Delete account failed: ', `${answer.status} ${answer.body}`);
      return false;
    } catch (error) {
      this.ctx.report('Delete account error: ', errorText(error));
      return false;
    }
  }

  /**
   * A call with the member's bearer token, renewed and repeated once after a 401. Nothing when no
   * session is held; the repeat carries only the same session's token.
   */
  private async authorized(
    path: string,
    init: (token: string) => AuthRequest,
    options?: Pick<ExchangeOptions, 'bodyWithinLimit'>,
  ): Promise<Answer | undefined> {
    const token = this.ctx.held.accessToken;
    if (!token) return undefined;
    const answer = await this.ctx.transport.exchange(path, init(token), options);
    if (answer.status !== 401) return answer;
    const renewed = await this.ctx.renewSession(token);
    return renewed ? this.ctx.transport.exchange(path, init(renewed), options) : answer;
  }
}
