/**
 * The one theme: every text in the "DroidSansArabic" family (declared in theme.css, served from
 * the Noto Sans Arabic files, which cover Latin and Arabic), the brand colour, transparent screen
 * backgrounds.
 */
import './theme.css';

export const BRAND_COLOR_HEX = '#2EC2FE';
