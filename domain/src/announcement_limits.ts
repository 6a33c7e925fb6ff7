/**
 * How long an announcement's texts may be: a notification's title, and a few paragraphs. The
 * back office refuses longer ones and the console's form stops typing there.
 */
export const announcementLimits = { title: 200, text: 2000 } as const;
