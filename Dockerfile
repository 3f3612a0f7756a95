# The backend alone (the app is built with Expo). The server keeps no state between requests, so any
# number of these run behind a load balancer on one PostgreSQL.
FROM node:20-bookworm-slim
WORKDIR /srv/kavoru
ENV NODE_ENV=production
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund && npm install --no-save --ignore-scripts tsx@4
COPY server ./server
USER node
EXPOSE 54321
# DATABASE_URL and KAVORU_JWT_SECRET are required settings in a deployment.
CMD ["npx", "tsx", "server/src/main.ts"]
