// Every module that registers service actions; add new ones here.
import './upload.mjs';
import './words.mjs';
import './live.mjs';
import './translate.mjs';
import './push.mjs';
import './report.mjs';
import './reviews.mjs';
import './stats.mjs';
import './page.mjs';
import './auth.mjs';
import './account.mjs';
import './msg.mjs';
import './editor.mjs';
import './search.mjs';
import './basics.mjs';
import './liveChat.mjs';
import './contact.mjs';
