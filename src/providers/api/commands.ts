// Engine commands: the command queue and its status, tracker models, the engine-cut password, SMS to trackers.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { DeviceModel, EngineCommand } from '../../core/engine-command';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, get, post, SHORT_TIMEOUT_MS, type Body, type Builders, type MessageReply, type V } from './request';

/** A queued command: its id on queueing, its status when asked again. */
export interface CommandStatusReply extends MessageReply {
  _id?: string;
  status?: string;
}

/** The SMS stand-in's answer. */
export interface SmsReply extends MessageReply {
  sent?: boolean;
  command?: string;
}

/** Request builders of the engine-command group. */
export const COMMANDS = {
  serverLevelonoff: (body: Body) => post('devicesURL', '/addCommandQueue', body, { ...D, timeoutMs: SHORT_TIMEOUT_MS }),
  callResponse: (id: V) => get('mainUrl', 'trackRouteMap/getRideStatusApp', q(['_id', id])),
  /** Tracker models by model name (`device_type`). */
  getDevModelByType: (type: V) => get('mainUrl', 'deviceModel/getDevModelByName', q(['type', type])),
  /** Tracker models by model id. */
  getDevModelById: (id: V) => get('mainUrl', 'deviceModel/getDevModelByName', q(['id', id])),
  verifyEngineCutPassword: (uid: V, psd: V) => post('mainUrl', 'users/verify_EngineCut_Password', { uid, psd }),
  /** A text message to a tracker's SIM: {to, text}. */
  sendSms: (to: V, text: V) => post('mainUrl', 'sms/send', { to, text }),
} satisfies Builders;

/** The engine-command requests, typed. */
@Injectable({ providedIn: 'root' })
export class CommandsApi {
  private readonly api = inject(ApiServiceProvider);

  /** Queues an engine command; gives up after five seconds. */
  serverLevelonoff(body: EngineCommand): Observable<CommandStatusReply> {
    return this.api.send(COMMANDS.serverLevelonoff(body));
  }
  /** The status of a queued command. */
  callResponse(id: string): Observable<CommandStatusReply> {
    return this.api.send(COMMANDS.callResponse(id));
  }
  getDevModelByType(type: string): Observable<DeviceModel[]> {
    return this.api.send(COMMANDS.getDevModelByType(type));
  }
  getDevModelById(id: string): Observable<DeviceModel[]> {
    return this.api.send(COMMANDS.getDevModelById(id));
  }
  /** Answers {message: "password matched"} or {message: "password not matched"}. */
  verifyEngineCutPassword(uid: string | undefined, psd: string): Observable<MessageReply> {
    return this.api.send(COMMANDS.verifyEngineCutPassword(uid, psd));
  }
  sendSms(to: string, text: string): Observable<SmsReply> {
    return this.api.send(COMMANDS.sendSms(to, text));
  }
}
