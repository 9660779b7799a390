// The safety colours. Nothing else on screen uses them, so red, amber and green always mean
// a high risk, a middle risk and a new device.
import type { RiskLevel } from '../../knowledge/ports.js';
import { SAFETY_COLORS } from '../../map/color.js';

export const RISK_COLOR: Readonly<Record<RiskLevel, string>> = { high: SAFETY_COLORS.high, mid: SAFETY_COLORS.mid };
export const NEW_COLOR = SAFETY_COLORS.new;

/** Text on a safety colour: white reads on red and green, amber needs dark text. */
export const ON_RISK: Readonly<Record<RiskLevel, string>> = { high: '#ffffff', mid: '#242424' };

/** Pale backgrounds for tinted items, light enough for ordinary text. */
export const RISK_TINT: Readonly<Record<RiskLevel, string>> = { high: '#fdf0f0', mid: '#fdf7e1' };
