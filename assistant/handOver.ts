// The command handed to the quote and invoice form or to the report form, as route parameters.
import type { AssistantCommand } from './analyzeCommand';

export type HandOverRoute = '/document-form' | '/activity-report-form';

export type HandOverParams = {
  fromAI: '1';
  type: string;
  aiDescription: string;
  aiQuantity: string;
  aiUnit: string;
  aiEstimatedDuration: string;
  aiUnitPrice: string;
  aiLines: string;
  aiClient: string;
  aiEmail: string;
  aiTelephone: string;
  aiAdresse: string;
  aiCodePostal: string;
  aiVille: string;
  aiLocation: string;
  aiVatRate: string;
  aiScheduledDate: string;
  aiScheduledTime: string;
  aiReminderMinutes: string;
};

/** The shortest decimal text that reads back as the number, with a point ("1.5", "82.5"). */
export const numberText = (value: number) => (Number.isFinite(value) ? String(value) : '0');

export function handOverRoute(command: AssistantCommand): HandOverRoute {
  return command.type === 'rapport' ? '/activity-report-form' : '/document-form';
}

/** The same parameters for both forms; each form reads the ones it needs. */
export function handOverParams(command: AssistantCommand): HandOverParams {
  return {
    fromAI: '1',
    type: command.type,
    aiDescription: command.description,
    aiQuantity: numberText(command.quantity),
    aiUnit: command.unit,
    aiEstimatedDuration: command.estimatedDuration,
    aiUnitPrice: numberText(command.unitPriceHt),
    // The lines keep their fields in order, a missing rate written as null.
    aiLines: JSON.stringify(command.lines),
    aiClient: command.client ?? '',
    aiEmail: command.email,
    aiTelephone: command.telephone,
    aiAdresse: command.adresse,
    aiCodePostal: command.codePostal,
    aiVille: command.ville,
    aiLocation: command.location,
    aiVatRate: command.vatRate === null ? '' : numberText(command.vatRate),
    aiScheduledDate: command.scheduledDate,
    aiScheduledTime: command.scheduledTime,
    aiReminderMinutes: command.reminderMinutes ? numberText(command.reminderMinutes) : '60',
  };
}
