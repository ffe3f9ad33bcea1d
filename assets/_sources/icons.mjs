// Sources of the app's pictures: [output path under assets/, width, height, svg body].
// Drawn in the app's colours; render.mjs rasterises them (3x) into the PNG files the app loads.
const ACCENT = '#FF881A';
const ORANGE = '#FF9800';
const DARK = '#2E3346';
const GREY = '#9EA3AE';
const LINE = '#E3E7F1';

const chevronLeft = (c, w = 2.4) => `<path d="M14.5 6 8.5 12l6 6" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const house = (fill, stroke) =>
  `<path d="M4 11.2 12 4.5l8 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4v-5.5h-5v5.5h-4A1.5 1.5 0 0 1 4 19z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/>`;
const person = (fill, stroke) =>
  `<circle cx="12" cy="8" r="3.8" fill="${fill}" stroke="${stroke}" stroke-width="1.8"/><path d="M4.5 20.2c.6-4 3.6-6.4 7.5-6.4s6.9 2.4 7.5 6.4" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round"/>`;
const chat = (fill, stroke) =>
  `<path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.3V17H6.5A2.5 2.5 0 0 1 4 14.5z" fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="8.6" cy="10.6" r="1.1" fill="${fill === 'none' ? stroke : '#fff'}"/><circle cx="12" cy="10.6" r="1.1" fill="${fill === 'none' ? stroke : '#fff'}"/><circle cx="15.4" cy="10.6" r="1.1" fill="${fill === 'none' ? stroke : '#fff'}"/>`;
const trend = (c) =>
  `<rect x="2.5" y="2.5" width="15" height="15" rx="3" fill="none" stroke="${c}" stroke-width="1.6"/><path d="M5.5 13.5l3-3.2 2.5 2 3.6-4.3" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;
const tile = (bg) => `<rect x="0" y="0" width="51" height="51" rx="14" fill="${bg}"/>`;

// Trend arrows of a reading: an arrow in a soft disc, turned by the trend (0 right, +45° per step up).
const trendArrow = (deg, c) =>
  `<circle cx="12.5" cy="12.5" r="12" fill="${c}" opacity="0.14"/><g transform="rotate(${deg} 12.5 12.5)"><path d="M6 12.5h11.5M13 8l4.5 4.5L13 17" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></g>`;

export const pictures = [
  ['sensor/arrow_bs_stable.png', 25, 25, trendArrow(0, '#52C41A')],
  ['sensor/arrow_bs_syrg.png', 25, 25, trendArrow(-45, ORANGE)],
  ['sensor/arrow_bs_rr.png', 25, 25, trendArrow(-90, '#F44336')],
  ['sensor/arrow_bs_sd.png', 25, 25, trendArrow(45, ORANGE)],
  ['sensor/arrow_bs_rd.png', 25, 25, trendArrow(90, '#F44336')],
  ['other/tab_add.png', 54, 54,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFAA4D"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
     <circle cx="27" cy="27" r="27" fill="url(#g)"/><path d="M27 16v22M16 27h22" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`],
  ['other/Icon_close.png', 15, 15, `<path d="M2.5 2.5l10 10M12.5 2.5l-10 10" stroke="${DARK}" stroke-width="1.8" stroke-linecap="round"/>`],
  ['other/alert_food.png', 51, 51,
    `${tile('#FFF1E3')}<path d="M12 27h27a13.5 13.5 0 0 1-27 0z" fill="${ACCENT}"/><path d="M15.5 27c1-4.5 4.6-7.6 10-7.6s9 3.1 10 7.6" fill="none" stroke="${ACCENT}" stroke-width="2"/>
     <path d="M22 15c0-2 2-2 2-4M27 15c0-2 2-2 2-4" fill="none" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round"/>`],
  ['other/alert_exercise.png', 51, 51,
    `${tile('#E8F4FF')}<g stroke="#3D8BFF" stroke-width="3" stroke-linecap="round"><path d="M17 25.5h17"/><path d="M14 19v13M37 19v13"/></g><g stroke="#3D8BFF" stroke-width="2.4" stroke-linecap="round"><path d="M10.5 22v7M40.5 22v7"/></g>`],
  ['other/home_exercise.png', 14, 14,
    `<circle cx="7" cy="7" r="7" fill="#3D8BFF"/><g stroke="#fff" stroke-linecap="round"><path d="M4.8 7h4.4" stroke-width="1.1"/><path d="M4 5v4M10 5v4" stroke-width="1.3"/><path d="M2.8 6v2M11.2 6v2" stroke-width="1"/></g>`],
  ['other/alert_boy.png', 51, 51,
    `${tile('#EAF8EF')}<circle cx="25.5" cy="13.5" r="4" fill="#2FB36B"/><path d="M17 20.5h17M25.5 20.5V31M25.5 31l-5 9M25.5 31l5 9" stroke="#2FB36B" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`],
  ['other/guide_btn_bg.png', 345, 42,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFA53D"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs><rect width="345" height="42" fill="url(#g)"/>`],
  ['other/guide_back_btn.png', 48, 48,
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="1.5" flood-color="#2E3346" flood-opacity="0.12"/></filter></defs>
     <circle cx="24" cy="24" r="19" fill="#fff" filter="url(#s)"/><g transform="translate(12.5 12)">${chevronLeft(DARK, 2.2)}</g>`],
  ['other/tab_home_no.png', 24, 24, house('none', GREY)],
  ['other/tab_home_yes.png', 24, 24, house(ACCENT, ACCENT) + `<path d="M10 20.5v-5.5h4v5.5" fill="#fff"/>`],
  ['other/tab_me_no.png', 24, 24, person('none', GREY)],
  ['other/tab_me_yes.png', 24, 24, person(ACCENT, ACCENT)],
  ['other/ic_weight_pre.png', 20, 20, trend(GREY)],
  ['other/ic_weight_pre_active.png', 20, 20, trend(ACCENT)],
  ['images/tabbar/ic_chat.png', 24, 24, chat('none', GREY)],
  ['images/tabbar/ic_chat_active.png', 24, 24, chat(ACCENT, ACCENT)],
  ['images/drag.png', 20, 20, `<path d="M4 6.5h12M4 10h12M4 13.5h12" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`],
  ['images/bg_chat.png', 375, 812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE9D4"/><stop offset="0.38" stop-color="#FFF7F0"/><stop offset="1" stop-color="#F2F5F9"/></linearGradient>
     <radialGradient id="r" cx="0.85" cy="0.08" r="0.5"><stop offset="0" stop-color="#FFD2A6" stop-opacity="0.7"/><stop offset="1" stop-color="#FFD2A6" stop-opacity="0"/></radialGradient></defs>
     <rect width="375" height="812" fill="url(#g)"/><rect width="375" height="812" fill="url(#r)"/>`],
  ['images/ic_serach_empty.png', 200, 150,
    `<ellipse cx="100" cy="134" rx="70" ry="8" fill="#E9ECF2"/>
     <rect x="52" y="24" width="78" height="96" rx="8" fill="#fff" stroke="${LINE}" stroke-width="3"/>
     <path d="M66 46h50M66 60h50M66 74h32" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>
     <circle cx="128" cy="92" r="22" fill="#FFF4EA" stroke="${ACCENT}" stroke-width="6"/><path d="M144 108l16 16" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round"/>`],
  ['other/empty_icon.png', 100, 100,
    `<ellipse cx="50" cy="86" rx="34" ry="5" fill="#E9ECF2"/><path d="M18 40l32-14 32 14v34L50 86 18 74z" fill="#fff" stroke="#D5DAE3" stroke-width="2.5" stroke-linejoin="round"/>
     <path d="M18 40l32 13 32-13M50 53v33" fill="none" stroke="#D5DAE3" stroke-width="2.5" stroke-linejoin="round"/>`],
  ['other/guide_frist.png', 300, 260,
    `<circle cx="150" cy="130" r="118" fill="#FFF1E3"/>
     <rect x="42" y="72" width="216" height="120" rx="16" fill="#fff"/>
     <path d="M62 160c22 0 28-52 50-52s24 36 44 36 24-44 44-44 26 30 38 30" fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>
     <path d="M62 118h176M62 150h176" stroke="${LINE}" stroke-width="2" stroke-dasharray="6 6"/>
     <circle cx="230" cy="60" r="30" fill="#fff" stroke="${ACCENT}" stroke-width="5"/><circle cx="230" cy="60" r="10" fill="${ACCENT}"/>
     <rect x="106" y="206" width="88" height="14" rx="7" fill="#FFD9B5"/>`],
  ['other/guide_gril.png', 36, 36, `<circle cx="18" cy="13" r="8" fill="none" stroke="${DARK}" stroke-width="3"/><path d="M18 21v12M12.5 28h11" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>`],
  ['other/guide_gril_yes.png', 36, 36, `<circle cx="18" cy="13" r="8" fill="none" stroke="#fff" stroke-width="3"/><path d="M18 21v12M12.5 28h11" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`],
  ['other/guide_boy.png', 36, 36, `<circle cx="15" cy="21" r="9" fill="none" stroke="${DARK}" stroke-width="3"/><path d="M21.5 14.5 31 5M23 5h8v8" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['other/guide_boy_yes.png', 36, 36, `<circle cx="15" cy="21" r="9" fill="none" stroke="#fff" stroke-width="3"/><path d="M21.5 14.5 31 5M23 5h8v8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['other/guide_select.png', 24, 24, `<circle cx="12" cy="12" r="10" fill="${ACCENT}"/><path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['other/guide_check.png', 24, 24, `<circle cx="12" cy="12" r="9.5" fill="#fff" stroke="#C9CED8" stroke-width="1.6"/>`],
  ['other/img.png', 60, 100,
    `<rect width="60" height="100" rx="8" fill="#fff" fill-opacity="0.85"/><g fill="${GREY}"><circle cx="30" cy="17" r="7"/><rect x="21" y="26" width="18" height="32" rx="6"/><rect x="12" y="28" width="6" height="26" rx="3"/><rect x="42" y="28" width="6" height="26" rx="3"/><rect x="22" y="56" width="7" height="34" rx="3.5"/><rect x="31" y="56" width="7" height="34" rx="3.5"/></g>`],
  ['other/img_1.png', 60, 100,
    `<rect width="60" height="100" rx="8" fill="#fff" fill-opacity="0.85"/><g fill="${GREY}"><circle cx="31" cy="17" r="7"/><rect x="24" y="26" width="13" height="32" rx="6"/><rect x="28" y="28" width="6" height="26" rx="3"/><rect x="25" y="56" width="9" height="34" rx="4"/></g>`],
  ['other/mine_report.png', 18, 18, `<rect x="3.5" y="2" width="11" height="14" rx="2" fill="none" stroke="${DARK}" stroke-width="1.5"/><path d="M6.5 6h5M6.5 9h5M6.5 12h3" stroke="${DARK}" stroke-width="1.5" stroke-linecap="round"/>`],
  ['other/mine_setting.png', 18, 18,
    `<circle cx="9" cy="9" r="2.6" fill="none" stroke="${DARK}" stroke-width="1.5"/><path d="M9 1.8v2.1M9 14.1v2.1M1.8 9h2.1M14.1 9h2.1M3.9 3.9l1.5 1.5M12.6 12.6l1.5 1.5M3.9 14.1l1.5-1.5M12.6 5.4l1.5-1.5" stroke="${DARK}" stroke-width="1.5" stroke-linecap="round"/><circle cx="9" cy="9" r="5.2" fill="none" stroke="${DARK}" stroke-width="1.5"/>`],
  ['other/mine_bg.png', 375, 317.5,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9B3"/><stop offset="0.6" stop-color="#FFF1E4"/><stop offset="1" stop-color="#F2F5F9"/></linearGradient></defs><rect width="375" height="317.5" fill="url(#g)"/>
     <circle cx="330" cy="40" r="90" fill="#fff" fill-opacity="0.25"/>`],
  ['other/take_photo_bg.png', 160, 220,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4EA"/><stop offset="1" stop-color="#FFE6CF"/></linearGradient></defs><rect width="160" height="220" fill="url(#g)"/>`],
  ['other/photo_shadow_bg.png', 160, 32,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs><rect width="160" height="32" fill="url(#g)"/>`],
  ['other/take_photo_small.png', 15, 15, `<path d="M2 5.2A1.2 1.2 0 0 1 3.2 4h1.9L6.2 2.5h2.6L9.9 4h1.9A1.2 1.2 0 0 1 13 5.2v6.1a1.2 1.2 0 0 1-1.2 1.2H3.2A1.2 1.2 0 0 1 2 11.3z" fill="none" stroke="#fff" stroke-width="1.3"/><circle cx="7.5" cy="8.2" r="2.2" fill="none" stroke="#fff" stroke-width="1.3"/>`],
  ['other/clock_phone_icon.png', 74, 74,
    `<circle cx="37" cy="37" r="37" fill="#FFE2C6"/><rect x="24" y="14" width="26" height="46" rx="5" fill="#fff" stroke="${ACCENT}" stroke-width="2.5"/><circle cx="37" cy="34" r="7" fill="none" stroke="${ACCENT}" stroke-width="2.5"/><circle cx="37" cy="34" r="2.5" fill="${ACCENT}"/><path d="M33 54h8" stroke="${ACCENT}" stroke-width="2.5" stroke-linecap="round"/>`],
  ['icons/app_icon.png', 192, 192,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFAA4D"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs><rect width="192" height="192" rx="42" fill="url(#g)"/>
     <path d="M40 112c18 0 22-40 40-40s18 28 34 28 18-36 38-36" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`],
  // Recipe page: like and collect on a white disc over the photo, the back button, card score icons, the photo fallback.
  ['images/ic_like.png', 27, 27,
    `<circle cx="13.5" cy="13.5" r="13.5" fill="#fff" fill-opacity="0.92"/><path d="M13.5 20.2s-6.3-3.9-6.3-8.3a3.3 3.3 0 0 1 6.3-1.5 3.3 3.3 0 0 1 6.3 1.5c0 4.4-6.3 8.3-6.3 8.3z" fill="none" stroke="${DARK}" stroke-width="1.6" stroke-linejoin="round"/>`],
  ['images/ic_like_active.png', 27, 27,
    `<circle cx="13.5" cy="13.5" r="13.5" fill="#fff" fill-opacity="0.92"/><path d="M13.5 20.2s-6.3-3.9-6.3-8.3a3.3 3.3 0 0 1 6.3-1.5 3.3 3.3 0 0 1 6.3 1.5c0 4.4-6.3 8.3-6.3 8.3z" fill="#FF4D4F" stroke="#FF4D4F" stroke-width="1.6" stroke-linejoin="round"/>`],
  ['images/ic_collect_normal.png', 27, 27,
    `<circle cx="13.5" cy="13.5" r="13.5" fill="#fff" fill-opacity="0.92"/><path d="M13.5 6.8l2 4.2 4.6.6-3.4 3.2.9 4.6-4.1-2.3-4.1 2.3.9-4.6-3.4-3.2 4.6-.6z" fill="none" stroke="${DARK}" stroke-width="1.6" stroke-linejoin="round"/>`],
  ['images/ic_collect_active.png', 27, 27,
    `<circle cx="13.5" cy="13.5" r="13.5" fill="#fff" fill-opacity="0.92"/><path d="M13.5 6.8l2 4.2 4.6.6-3.4 3.2.9 4.6-4.1-2.3-4.1 2.3.9-4.6-3.4-3.2 4.6-.6z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round"/>`],
  ['images/ic_back.png', 40, 40,
    `<circle cx="20" cy="20" r="18" fill="#fff" fill-opacity="0.92"/><g transform="translate(8 8)">${chevronLeft(DARK, 2.2)}</g>`],
  ['images/ic_recipe_ration_grey.png', 16, 16,
    `<circle cx="8" cy="8" r="6.5" fill="none" stroke="${GREY}" stroke-width="1.4"/><path d="M8 1.5V8h6.5" fill="none" stroke="${GREY}" stroke-width="1.4"/>`],
  ['images/ic_recipe_gl_grey.png', 16, 16,
    `<path d="M8 1.8c2.6 3.3 4.6 5.9 4.6 8.3a4.6 4.6 0 0 1-9.2 0c0-2.4 2-5 4.6-8.3z" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/>`],
  ['images/ic_recipe_gain_muscle_grey.png', 16, 16,
    `<path d="M3 9.5h10M3 6.5v6M13 6.5v6M1.3 8v3M14.7 8v3" stroke="${GREY}" stroke-width="1.4" stroke-linecap="round"/>`],
  ['images/ic_recipe_satiety_grey.png', 16, 16,
    `<path d="M3 3.2h10M4 3.2l.9 9.2a1.4 1.4 0 0 0 1.4 1.3h3.4a1.4 1.4 0 0 0 1.4-1.3l.9-9.2" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/><path d="M4.6 7.6h6.8" stroke="${GREY}" stroke-width="1.2"/>`],
  ['images/ic_recipe_anti_infl_grey.png', 16, 16,
    `<path d="M8 1.8l5 2v4c0 3-2.2 5.3-5 6.4C5.2 13.1 3 10.8 3 7.8v-4z" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/><path d="M5.8 8l1.6 1.6 3-3.2" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['images/ic_network_error.png', 200, 150,
    `<ellipse cx="100" cy="136" rx="70" ry="8" fill="#E9ECF2"/>
     <path d="M40 66a86 86 0 0 1 120 0M58 86a60 60 0 0 1 84 0M76 106a34 34 0 0 1 48 0" fill="none" stroke="${LINE}" stroke-width="9" stroke-linecap="round"/>
     <circle cx="100" cy="124" r="7" fill="${LINE}"/><circle cx="146" cy="44" r="17" fill="#FFF4EA" stroke="${ACCENT}" stroke-width="4"/><path d="M146 35v11" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/><circle cx="146" cy="53" r="2.4" fill="${ACCENT}"/>`],
  ['other/home_breakfast.png', 20, 20,
    `<circle cx="10" cy="10" r="10" fill="#FFF1E3"/><path d="M4.5 10.5h11a5.5 5.5 0 0 1-11 0z" fill="${ACCENT}"/><path d="M8 7.5c0-1 1-1 1-2M11 7.5c0-1 1-1 1-2" fill="none" stroke="${ACCENT}" stroke-width="1.2" stroke-linecap="round"/>`],
  ['other/home_fire.png', 14, 14,
    `<path d="M7 1.2c.4 2.2 3.8 3.6 3.8 7.2A3.8 3.8 0 0 1 7 12.8a3.8 3.8 0 0 1-3.8-3.9c0-1.7.9-2.8 1.8-3.6.1 1.2.6 2 1.4 2.3C6.2 5.6 6.3 3.3 7 1.2z" fill="${ACCENT}"/><path d="M7 8.2c.9.9 1.5 1.6 1.5 2.4a1.5 1.5 0 0 1-3 0c0-.8.6-1.5 1.5-2.4z" fill="#fff" opacity="0.85"/>`],
  ['other/home_green_fire.png', 14, 14,
    `<path d="M7 1.2c.4 2.2 3.8 3.6 3.8 7.2A3.8 3.8 0 0 1 7 12.8a3.8 3.8 0 0 1-3.8-3.9c0-1.7.9-2.8 1.8-3.6.1 1.2.6 2 1.4 2.3C6.2 5.6 6.3 3.3 7 1.2z" fill="#52C41A"/><path d="M7 8.2c.9.9 1.5 1.6 1.5 2.4a1.5 1.5 0 0 1-3 0c0-.8.6-1.5 1.5-2.4z" fill="#fff" opacity="0.85"/>`],
  ['other/home_finish.png', 18, 18,
    `<circle cx="9" cy="9" r="9" fill="#4CAF50"/><path d="M5 9.2l2.7 2.7L13 6.6" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['images/recipe_1.jpg', 375, 375,
    `<rect width="375" height="375" fill="#F3E9DC"/><circle cx="187.5" cy="195" r="150" fill="#000" opacity="0.07"/><circle cx="187.5" cy="187.5" r="150" fill="#fff"/><circle cx="187.5" cy="187.5" r="124" fill="#FAFAF7" stroke="#EDE7DD" stroke-width="2"/>
     <g fill="none" stroke="#D9CFC2" stroke-width="6" stroke-linecap="round"><path d="M150 150v40a12 12 0 0 0 24 0v-40M162 150v95"/><path d="M220 150c-12 0-16 22-16 40h16v55"/></g>`],
  // Meal photo page, meal entry form, portion dialogs and food search.
  ['other/take_btn_icon.png', 72, 72, `<circle cx="36" cy="36" r="33" fill="none" stroke="#fff" stroke-width="4"/><circle cx="36" cy="36" r="26" fill="#fff"/>`],
  ['other/take_ablim_icon.png', 34, 34,
    `<rect x="4" y="6" width="26" height="22" rx="4" fill="none" stroke="#fff" stroke-width="2.2"/><circle cx="12" cy="13.5" r="2.6" fill="#fff"/><path d="M6 26l8-8 5 5 4-4 7 7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>`],
  ['other/take_retake.png', 34, 34,
    `<path d="M26.5 17a9.5 9.5 0 1 1-3-6.9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M24.5 5.5v5.5H19" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['other/sport_add_group.png', 14, 14, `<circle cx="7" cy="7" r="6.2" fill="none" stroke="${ACCENT}" stroke-width="1.3"/><path d="M7 4v6M4 7h6" stroke="${ACCENT}" stroke-width="1.3" stroke-linecap="round"/>`],
  ['other/trash.png', 20, 20,
    `<path d="M4 5.5h12M8 5.5V4h4v1.5M5.5 5.5l.8 11a1.2 1.2 0 0 0 1.2 1.1h5a1.2 1.2 0 0 0 1.2-1.1l.8-11" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M8.5 8.5v6M11.5 8.5v6" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round"/>`],
  ['other/sport_add.png', 24, 24, `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/><path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`],
  ['other/reduce.png', 24, 24, `<circle cx="12" cy="12" r="10.2" fill="#fff" stroke="${ACCENT}" stroke-width="1.6"/><path d="M7 12h10" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"/>`],
  ['other/no_add.png', 44, 44,
    `<circle cx="22" cy="22" r="21" fill="#F2F3F7"/><path d="M12 18h20l-2.2 12a2 2 0 0 1-2 1.6H16.2a2 2 0 0 1-2-1.6z" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/><path d="M17 18l3-6M27 18l-3-6" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`],
  ['other/added.png', 44, 44,
    `<circle cx="22" cy="22" r="21" fill="#FFF1E3"/><path d="M12 18h20l-2.2 12a2 2 0 0 1-2 1.6H16.2a2 2 0 0 1-2-1.6z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"/><path d="M17 18l3-6M27 18l-3-6" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"/>`],
  ['other/blurry_punch.png', 82, 90.5,
    `<g fill="#FFD8B5" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"><rect x="18" y="22" width="46" height="42" rx="14"/><path d="M24 60c0 10 6 20 17 20s17-10 17-20"/></g><g fill="none" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"><path d="M29.5 24v14M41 23v15M52.5 24v14"/><path d="M18 42c-4 0-7 3-7 7s4 7 9 6"/></g>`],
  ['other/icon_bei.png', 82, 90.5,
    `<path d="M20 18h42l-5 62a4 4 0 0 1-4 3.6H29a4 4 0 0 1-4-3.6z" fill="#FFF7EF" stroke="${ACCENT}" stroke-width="2.4" stroke-linejoin="round"/><path d="M23 42h36l-3 38a3 3 0 0 1-3 2.6H29a3 3 0 0 1-3-2.6z" fill="#FFD8B5"/><path d="M16 18h50" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round"/><text x="41" y="66" text-anchor="middle" font-family="sans-serif" font-size="11" font-weight="700" fill="${ACCENT}">250ml</text>`],
  ['other/icon_wan.png', 82, 90.5,
    `<path d="M10 40h62a31 31 0 0 1-62 0z" fill="#FFD8B5" stroke="${ACCENT}" stroke-width="2.4" stroke-linejoin="round"/><path d="M30 71h22l-2 8H32z" fill="${ACCENT}"/><path d="M22 40c2-9 10-14 19-14s17 5 19 14" fill="#FFF7EF" stroke="${ACCENT}" stroke-width="2"/><text x="41" y="58" text-anchor="middle" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff">350ml</text>`],
];
