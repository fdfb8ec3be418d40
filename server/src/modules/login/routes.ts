/*
 * Binds the sign-in, sign-out and password endpoints to the functions in queries.js. Each route
 * names its body schema, and its handler passes on the app with request data such as the caller's
 * IP, the user token or the logger. Both WeChat routes end in the same exchange.
 */
import { NO_FIELDS, type FamilyRoutes } from '../../http/schemas.js'
import { carrierSignIn, passwordRegistration, signIn, signOut, wechatSignIn } from './queries.js'
import { AKEYIN_BODY, LOGIN_BODY, REGISTERED_BODY, WECHATLOGIN_BODY, WEIWAP_BODY } from './schemas.js'

const login: FamilyRoutes = async (app) => {
  // Built once when the routes are registered, so every userregistered request shares this one
  // function.
  const registerPassword = passwordRegistration(app)

  app.post('/login/login', { schema: { body: LOGIN_BODY } }, async (request) =>
    signIn(app, request.ip, request.body),
  )

  app.post('/login/akeyin', { schema: { body: AKEYIN_BODY } }, async (request) =>
    carrierSignIn(app, request.ip, request.body, request.log),
  )

  app.post('/login/wechatlogin', { schema: { body: WECHATLOGIN_BODY } }, async (request) =>
    wechatSignIn(app, request.ip, request.body.code, request.body, request.log),
  )

  // The same exchange for a code from WeChat's web authorisation.
  app.post('/login/weiwapregistered', { schema: { body: WEIWAP_BODY } }, async (request) =>
    wechatSignIn(app, request.ip, request.body.code, {}, request.log),
  )

  // The body has no fields; the session to end comes from the request's own token.
  app.post('/login/logout', { schema: { body: NO_FIELDS } }, async (request) =>
    signOut(app, request.userToken),
  )

  app.post('/login/userregistered', { schema: { body: REGISTERED_BODY } }, async (request) =>
    registerPassword(request.ip, request.userToken, request.body),
  )
}

export default login
