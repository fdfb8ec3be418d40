import type { FastifyPluginAsync } from 'fastify'
import appversion from './appversion/routes.js'
import complaints from './complaints/routes.js'
import im from './im/routes.js'
import otherreport from './otherreport/routes.js'
import otherreportorder from './otherreportorder/routes.js'
import pay from './pay/routes.js'
import sandbox from './sandbox/routes.js'
import upload from './upload/routes.js'
import common from './common/routes.js'
import login from './login/routes.js'
import userarchives from './userarchives/routes.js'
import chart from './chart/routes.js'
import chartDefault from './chart/default.js'
import sign from './sign/routes.js'
import sitesettings from './sitesettings/routes.js'
import user from './user/routes.js'
import corpusconstellation from './corpusconstellation/routes.js'
import corpustwo from './corpustwo/routes.js'
import userstar from './userstar/routes.js'
import consult from './consult/routes.js'
import teacher from './teacher/routes.js'
import subscribe from './subscribe/routes.js'
import consultagent from './consultagent/routes.js'
import course from './course/routes.js'
import propagandacourse from './propagandacourse/routes.js'
import propagandacourselog from './propagandacourselog/routes.js'
import helpconsult from './helpconsult/routes.js'
import luck from './luck/routes.js'
import article from './article/routes.js'
import swiper from './swiper/routes.js'
import answerquickly from './answerquickly/routes.js'
import ai from './ai/routes.js'
import notice from './notice/routes.js'
import evaluationcombination from './evaluationcombination/routes.js'
import study from './study/routes.js'
import privateorder from './privateorder/routes.js'

/**
 * Every endpoint family. A family's `routes.ts` exports a default plugin that declares its routes with the
 * family in the path (`app.post('/userarchives/list', ...)`); the core mounts them all under `/app`.
 * Add one import and one entry per family.
 */
export const families: FastifyPluginAsync[] = [
  appversion,
  complaints,
  im,
  otherreport,
  otherreportorder,
  pay,
  sandbox,
  upload,
  common,
  login,
  user,
  sign,
  sitesettings,
  userarchives,
  chart,
  chartDefault,
  corpusconstellation,
  corpustwo,
  userstar,
  consult,
  teacher,
  subscribe,
  consultagent,
  course,
  propagandacourse,
  propagandacourselog,
  helpconsult,
  luck,
  article,
  swiper,
  answerquickly,
  ai,
  notice,
  evaluationcombination,
  study,
  privateorder,
]
