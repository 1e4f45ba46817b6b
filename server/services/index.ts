// The stand-in's services, in the order they are registered: each is a
// Fastify plugin decorated on the app (`app.users`, `app.monitor`, …) that
// declares what it needs. Route modules read them; they never import one
// another.
import users from './users'
import monitor from './monitor'
import ranking from './ranking'
import aiTasks from './aiTasks'
import mediaHosts from './mediaHosts'
import rehost from './rehost'

export const services = [users, monitor, ranking, aiTasks, mediaHosts, rehost]
